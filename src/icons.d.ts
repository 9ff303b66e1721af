/** The icon set's stylesheets, made at build time by scripts/icons/plugin.ts. */
declare module "virtual:vki-icons/*" {}
