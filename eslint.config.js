import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

export default tseslint.config(
  { ignores: ["dist/", "node_modules/", "reports/", "test-results/", "playwright-report/", "coverage/"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { "react-hooks": reactHooks },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "warn",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "@typescript-eslint/no-explicit-any": "off",
      "no-console": "off",
    },
  },
  {
    // Playwright fixtures take a callback named "use"; it is not a React hook.
    files: ["e2e/**", "bench/**"],
    rules: { "react-hooks/rules-of-hooks": "off" },
  },
  {
    // Data flows one way: services and records never reach up into screens, not even lazily. The route table is
    // the one exception; what the refused-token path opens, the app shell hands to the services at start-up.
    files: ["src/base/**", "src/manager/**", "src/common/**", "src/platform/**", "src/toolkit/**"],
    ignores: ["src/manager/my-router.tsx", "src/manager/my-router.ts", "**/*.test.*"],
    rules: {
      "no-restricted-imports": [
        "error",
        { patterns: [{ group: ["**/page/**"], message: "Services must not import screens." }] },
      ],
      "no-restricted-syntax": [
        "error",
        {
          selector: "ImportExpression[source.value=/(^|\\/)page\\//]",
          message: "Services must not load screens, not even at call time.",
        },
      ],
    },
  },
);
