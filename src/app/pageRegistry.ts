import type { PageModel } from './page';

type PageClass = new () => PageModel;

// Every page folder holds <name>.ts whose default export is the page model.
const modules = import.meta.glob<{ default: PageClass }>(['../pages/*/*.ts', '!../pages/*/*.test.ts'], { eager: true });

const MODELS = new Map<string, PageClass>();
for (const [file, module] of Object.entries(modules)) {
  const match = /\.\.\/pages\/([^/]+)\/([^/]+)\.ts$/.exec(file);
  if (match && match[1] === match[2] && module.default) MODELS.set(`pages/${match[1]}/${match[1]}`, module.default);
}

/** The model of a built page, or undefined for a route whose page is not built yet. */
export function createPageModel(path: string): PageModel | undefined {
  const Model = MODELS.get(path);
  return Model ? new Model() : undefined;
}

export function builtPages(): string[] {
  return [...MODELS.keys()];
}
