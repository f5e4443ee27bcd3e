// What the demo's commands print once they listen: the service account and the tokens to try.
import { OUTCOME_TOKENS, type DemoSettings } from './service';

export function demoSummary(settings: DemoSettings): string[] {
  return [
    `Service account:    ${settings.userName} (password ${settings.password})`,
    'Sample tokens:',
    ...settings.tokens.map((token) => `  ${token}`),
    'Tokens for the other outcomes:',
    `  ${OUTCOME_TOKENS.rejected}       rejected document`,
    `  ${OUTCOME_TOKENS.serverError}   server error`,
    `  ${OUTCOME_TOKENS.slow}           answers past the time limit`,
  ];
}
