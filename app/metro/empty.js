// Stands in for the UI kit's component families that its index gathers into namespace objects the app
// never uses (see metro.config.js): a namespace is kept whole by tree shaking once the index is imported.
export {};
