/*
 * Lints the code with type information and reports direct writes of markup to the page as errors.
 * The export is a flat config, where a later entry overrides an earlier one for the files both
 * match, so the order of entries carries meaning: shared rule sets first, then the project's own
 * rules, then exceptions for certain files. The selectors in markupSinks take effect through
 * no-restricted-syntax, which is switched off again for src/platform/markup_dom.ts alone. This
 * config file and .cjs files go without the type-checked rules.
 */
import js from "@eslint/js";
import tseslint from "typescript-eslint";

// Markup reaches the page only through src/platform/markup_dom.ts, which escapes by default.
const markupSinks = [
  {
    selector: "AssignmentExpression[left.property.name='innerHTML']",
    message: "Use set_markup/append_markup from src/platform/markup_dom.ts.",
  },
  {
    selector: "AssignmentExpression[left.property.name='outerHTML']",
    message: "Use patch_markup from src/platform/markup_dom.ts.",
  },
  {
    selector: "CallExpression[callee.property.name='insertAdjacentHTML']",
    message: "Use append_markup from src/platform/markup_dom.ts.",
  },
  {
    selector: "CallExpression[callee.object.name='document'][callee.property.name=/^write(ln)?$/]",
    message: "document.write is not allowed.",
  },
];

/**
 * The first entry has only `ignores`, which makes it global: those folders are skipped for every
 * entry below. The project's "off" rules must stay after recommendedTypeChecked, or that set would
 * turn them on again. In the .cjs entry, `languageOptions` and `rules` replace the keys of the
 * same name spread from disableTypeChecked, so each spreads the shared values again; without that,
 * the type-checked rules would stay on for those files.
 */
export default tseslint.config(
  {
    ignores: [
      "dist/**",
      "dist-*/**",
      ".e2e/**",
      "node_modules/**",
      "build-tsc/**",
      "test-results/**",
      "playwright-report/**",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        projectService: { allowDefaultProject: ["*.js"] },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      "no-restricted-syntax": ["error", ...markupSinks],
      "@typescript-eslint/no-unused-vars": [
        "error",
        { argsIgnorePattern: "^_", varsIgnorePattern: "^_", caughtErrors: "none" },
      ],
      "@typescript-eslint/no-explicit-any": "off",
      "@typescript-eslint/no-unsafe-assignment": "off",
      "@typescript-eslint/no-unsafe-member-access": "off",
      "@typescript-eslint/no-unsafe-call": "off",
      "@typescript-eslint/no-unsafe-argument": "off",
      "@typescript-eslint/no-unsafe-return": "off",
      "@typescript-eslint/no-floating-promises": "error",
      "@typescript-eslint/no-misused-promises": ["error", { checksVoidReturn: false }],
      "@typescript-eslint/restrict-template-expressions": "off",
      "@typescript-eslint/no-redundant-type-constituents": "off",
      "@typescript-eslint/only-throw-error": "off",
      "@typescript-eslint/prefer-promise-reject-errors": "off",
      "@typescript-eslint/unbound-method": "off",
      "@typescript-eslint/no-base-to-string": "off",
      "no-useless-escape": "off",
      "@typescript-eslint/no-unnecessary-type-assertion": "off",
      "@typescript-eslint/require-await": "off",
      "no-control-regex": "off",
      "no-irregular-whitespace": "off",
    },
  },
  {
    files: ["src/platform/markup_dom.ts"],
    rules: { "no-restricted-syntax": "off" },
  },
  { files: ["eslint.config.js"], ...tseslint.configs.disableTypeChecked },
  // The dictionaries' CommonJS wrapper, which the platform's server loads with require().
  {
    files: ["**/*.cjs"],
    ...tseslint.configs.disableTypeChecked,
    languageOptions: {
      ...tseslint.configs.disableTypeChecked.languageOptions,
      sourceType: "commonjs",
      globals: { require: "readonly", module: "writable", globalThis: "readonly" },
    },
    rules: { ...tseslint.configs.disableTypeChecked.rules, "@typescript-eslint/no-require-imports": "off" },
  },
);
