// Resolves the web service's base address. A native build needs an absolute address; the
// web build also accepts a path, taken relative to the page's own origin (the local service
// serves the web build and the API from one origin).
export type ResolveServiceUrl = (setting: string) => string;
