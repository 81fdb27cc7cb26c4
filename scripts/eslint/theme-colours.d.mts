/*
 * Types the rule as a standard ESLint rule module.
 */
import type { Rule } from 'eslint';
export const themeColours: Rule.RuleModule;
