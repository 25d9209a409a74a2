// The bundler's own call: fetches a module's chunk as import() would, without running the module.
declare function __prefetchImport(path: string): void;
