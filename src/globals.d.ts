/** Injected at build time from package.json. */
declare const __APP_VERSION__: string;
declare const __APP_BUILD_NUMBER__: string;
/** True in the build made for the end-to-end tests (`vite build --mode e2e`), which installs their hooks. */
declare const __E2E_HOOKS__: boolean;
