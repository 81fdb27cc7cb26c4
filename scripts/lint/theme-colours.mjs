// The screens and the kit take every colour from the theme's `var(--vimo-…)` tokens (theme.css): a hex
// literal, or a colour chosen in code by whether the theme is dark, restates a token or bypasses it.

const HEX = /#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})(?![\w-])/i;
const COLOUR = /^\s*(?:#|rgba?\(|hsla?\(|var\(--)/i;
const DARK = /dark/i;

/** Whether an expression reads as "the theme is dark": `isDark`, `props.isDarkMode`, `!dark`. */
function testsDarkness(node) {
  if (node.type === 'UnaryExpression' && node.operator === '!') return testsDarkness(node.argument);
  if (node.type === 'Identifier') return DARK.test(node.name);
  if (node.type === 'MemberExpression' && !node.computed) return DARK.test(node.property.name);
  return false;
}

const colourText = (node) =>
  (node.type === 'Literal' && typeof node.value === 'string' && COLOUR.test(node.value)) ||
  (node.type === 'TemplateLiteral' && COLOUR.test(node.quasis[0].value.cooked ?? ''));

/** @type {import('eslint').Rule.RuleModule} */
export const themeColours = {
  meta: {
    type: 'problem',
    docs: { description: 'Colours come from the theme tokens: no hex literal, no colour picked by the theme in code' },
    messages: {
      hex: 'A hex colour: use a var(--vimo-…) token of theme.css (add one, named for its role, for both themes).',
      themed: 'A colour picked by the theme in code: use one var(--vimo-…) token that has a value in each theme.',
    },
    schema: [],
  },
  create(context) {
    const hex = (node, text) => {
      if (HEX.test(text)) context.report({ node, messageId: 'hex' });
    };
    return {
      Literal: (node) => typeof node.value === 'string' && hex(node, node.value),
      TemplateElement: (node) => hex(node, node.value.raw),
      JSXText: (node) => hex(node, node.value),
      ConditionalExpression(node) {
        if (testsDarkness(node.test) && (colourText(node.consequent) || colourText(node.alternate))) {
          context.report({ node, messageId: 'themed' });
        }
      },
    };
  },
};
