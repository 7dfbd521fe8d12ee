import type { LocalService } from '../local-service/server';
import { routeUrl } from '../src/app/routes';
import type { PageModel } from '../src/app/page';
import { loggedInApp, settle } from './app';

/** A ledger entry of member 2 in the head store; the fields a case cares about are given. */
export function ledgerEntry(id: string, magic: number, data: number, fields: Record<string, unknown> = {}) {
  return { id, huiyuanid: '2', magic, data, state: '0', paytype: '1', doorid: '1', staffname: '管理员', waterdt: `2024-06-0${id} 10:00:00`, ticheng: '', exdata: {}, ...fields };
}

/** A member record page of member 2, opened as the detail page opens it, over a ledger the service answers with. */
export async function ledgerPage<T extends PageModel>(service: LocalService, page: string, waters: unknown[]) {
  service.override('query_huiyuan_waters', JSON.stringify({ code: 'success', waters }));
  const t = await loggedInApp(service);
  const member = t.app.globalData.hyList.find((m) => m.id === '2')!;
  t.app.nav.navigateTo(routeUrl(`pages/${page}/${page}`, { item: JSON.stringify(member) }));
  const model = t.app.nav.current!.model as T;
  await settle();
  return { ...t, page: model };
}
