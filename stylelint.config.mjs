/**
 * The style linter: a page or component names the theme's colour roles (`var(--park-text)`), never a
 * colour of its own; the colours themselves are written once, in src/styles/theme.css.
 */
export default {
  ignoreFiles: ['dist/**', 'dist-native/**', 'node_modules/**', 'android/**', 'ios/**', 'native-plugins/**', '.e2e-shots/**', 'reports/**'],
  rules: {
    'color-no-hex': true,
    'color-named': 'never',
    'function-disallowed-list': ['rgb', 'rgba', 'hsl', 'hsla', 'hwb', 'lab', 'lch', 'oklab', 'oklch', 'color'],
  },
  overrides: [
    { files: ['**/*.vue', '**/*.html'], customSyntax: 'postcss-html' },
    { files: ['src/styles/theme.css'], rules: { 'color-no-hex': null, 'function-disallowed-list': null } },
  ],
};
