// Stands in for the modules of packages the app never runs (see metro.config.js).
export {};
