/*
 * Pins down how projectsLast reorders Jest's arguments: project names end up behind paths and
 * options, repeated flags merge into one, and arguments without the flag keep their order.
 */
import { projectsLast } from './jest_args';

describe('projectsLast', () => {
  it.each([
    [
      ['--selectProjects', 'e2e'],
      ['--selectProjects', 'e2e'],
    ],
    [
      ['--selectProjects', 'e2e', 'e2e/app.e2e.test.ts', '-t', 'rows'],
      ['e2e/app.e2e.test.ts', '-t', 'rows', '--selectProjects', 'e2e'],
    ],
    [
      ['--selectProjects', 'app', 'node', 'src/decoder'],
      ['src/decoder', '--selectProjects', 'app', 'node'],
    ],
    [
      ['--selectProjects', 'e2e', '--selectProjects', 'node', 'src/json.test.ts'],
      ['src/json.test.ts', '--selectProjects', 'e2e', 'node'],
    ],
    [
      ['src/json.test.ts', '-t', 'e2e'],
      ['src/json.test.ts', '-t', 'e2e'],
    ],
    [[], []],
  ])('%j → %j', (args, expected) => {
    // In the fifth row `e2e` stays put because it follows -t.
    expect(projectsLast(args)).toEqual(expected);
  });
});
