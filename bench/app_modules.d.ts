// The node project type-checks bench/** without the app's browser settings (JSX, import.meta.env),
// so there the bench pages' imports of the app are opaque; bench/tsconfig.json resolves them to src/.
declare module '@app/*';
