/**
 * Gives TypeScript callers the types of the production build settings checks.
 */
export function productionSettingProblems(env: Record<string, string | undefined>): string[];
export function refusalMessage(problems: readonly string[]): string;
