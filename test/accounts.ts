import type { AppContext } from '../src/app/context';
import type { PageModel } from '../src/app/page';
import { ownerRights, type Rights } from '../src/core/globalData';
import type { LocalService } from '../local-service/server';
import { sentTexts } from '../local-service/actions/account';

export const OWNER = { mobile: '13800000001', password: '123456' };

/** Opens a page on top of the stack and hands back its model. */
export function openPage<T extends PageModel>(app: AppContext, path: string): T {
  const opened = path.includes('/index-guanli/') ? app.nav.switchTab('/' + path) : app.nav.navigateTo('/' + path);
  if (!opened) throw new Error(`${path} did not open`);
  return app.nav.current!.model as T;
}

/** The app state a login leaves behind, for pages that are reached only after it. */
export function signIn(
  app: AppContext,
  service: LocalService,
  who: { operType?: number | string; userName?: string; userPhone?: string; rights?: Partial<Rights> } = {},
): void {
  const g = app.globalData;
  const account = service.state.account(OWNER.mobile)!;
  g.phoneNum = account.mobile;
  g.operType = who.operType ?? 0;
  g.userName = who.userName ?? '管理员';
  g.userPhone = who.userPhone ?? account.mobile;
  g.quanxianObj = { ...ownerRights(), ...who.rights };
  g.allList = structuredClone(account.allList);
}

/** The code the service texted last to the mobile, as its phone would show it. */
export function textedCode(service: LocalService, mobile: string): string {
  const text = sentTexts(service.state).filter((t) => t.mobile === mobile).at(-1);
  if (!text) throw new Error(`no text went to ${mobile}`);
  return text.content;
}
