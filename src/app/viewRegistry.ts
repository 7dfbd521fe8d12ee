import { defineAsyncComponent, type Component } from 'vue';
import EmptyView from './components/EmptyView.vue';

const views = import.meta.glob<{ default: Component }>('../pages/*/*.vue');

const VIEWS = new Map<string, Component>();
for (const [file, load] of Object.entries(views)) {
  const match = /\.\.\/pages\/([^/]+)\/([^/]+)\.vue$/.exec(file);
  if (match && match[1] === match[2]) VIEWS.set(`pages/${match[1]}/${match[1]}`, defineAsyncComponent(load));
}

/** The view of a route; pages not built yet show their title only. */
export function viewFor(path: string): Component {
  return VIEWS.get(path) ?? EmptyView;
}
