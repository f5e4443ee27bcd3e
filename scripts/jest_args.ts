// Jest reads every word after --selectProjects as a project's name, a test file's path included:
// `npm run test:e2e -- e2e/app.e2e.test.ts` would select a project of that name and run nothing
// of it. The project names go last, after the paths and the other options.

export const PROJECTS = ['app', 'node', 'e2e', 'android'] as const;

/** `args` with each --selectProjects and the project names after it moved to the end. */
export function projectsLast(args: readonly string[]): string[] {
  const rest: string[] = [];
  const projects: string[] = [];
  for (let i = 0; i < args.length; i++) {
    if (args[i] !== '--selectProjects') {
      rest.push(args[i]!);
      continue;
    }
    while ((PROJECTS as readonly string[]).includes(args[i + 1] ?? '')) projects.push(args[++i]!);
  }
  return projects.length > 0 ? [...rest, '--selectProjects', ...projects] : rest;
}
