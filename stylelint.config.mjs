/**
 * The style linter: a page or component names the theme's colour roles (`var(--park-text)`), never a
 * colour of its own; the colours themselves are written once, in src/styles/theme.css. Type sizes
 * are the theme's roles too (`var(--park-type-body)`, in rem): a size in px would stay the same when
 * the visitor's text grows, and in the care mode.
 */
export default {
  ignoreFiles: ['dist/**', 'dist-native/**', 'node_modules/**', 'android/**', 'ios/**', 'native-plugins/**', '.e2e-shots/**', 'reports/**'],
  rules: {
    'color-no-hex': true,
    'color-named': 'never',
    'function-disallowed-list': ['rgb', 'rgba', 'hsl', 'hsla', 'hwb', 'lab', 'lch', 'oklab', 'oklch', 'color'],
    'declaration-property-unit-disallowed-list': { 'font-size': ['px'], 'line-height': ['px'], font: ['px'] },
  },
  overrides: [
    { files: ['**/*.vue', '**/*.html'], customSyntax: 'postcss-html' },
    { files: ['src/styles/theme.css', 'src/styles/theme-care.css'], rules: { 'color-no-hex': null, 'function-disallowed-list': null } },
  ],
};
