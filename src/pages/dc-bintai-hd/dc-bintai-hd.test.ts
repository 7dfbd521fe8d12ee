/*
 * Checks the tablet's merge picker from the served seat's table page: a picked seat goes straight
 * to the question, and a yes sends the merge. Both cases pick a seat with a member on its bill,
 * which the phone's picker would refuse after its look-up. Whatever the answer, the picker must
 * stay and both seats must remain open.
 */
import { describe, expect, it } from 'vitest';
import { loggedInApp, OWNER, settle, until, useLocalService } from '../../../test/app';
import type IndexHdPage from '../index-hd/index-hd';
import type DcBintaiHdPage from './dc-bintai-hd';

const local = useLocalService();
const account = () => local.service.state.account(OWNER.mobile)!;
/**
 * Puts an open seat with one order batch straight into the service's state; it has to run before
 * the app loads its seats.
 */
const openOnService = (seatid: string, huiyuanid = '') =>
  account().openSeats.push({ seatid, peoples: 2, opentime: Date.now(), huiyuanid, batches: [{ id: 'b' + seatid, billstring: '1/1/ /1/10/10/ ', downtime: '', staffname: '', remarks: '' }] });

/** A01 served on the tablet, the merge picker over its table page. */
async function mergePicker() {
  const t = await loggedInApp(local.service, OWNER, { storage: { screefangxiang: 2 } });
  const home = t.app.nav.current!.model as IndexHdPage;
  // The seat list arrives after login, and seat 1 cannot be found and opened before that.
  await until(() => home.seatsList.length > 0);
  await home.openSeats(home.seatsList.find((s) => s.id === '1')!);
  t.app.nav.navigateTo('/pages/dc-bintai-hd/dc-bintai-hd');
  const page = t.app.nav.current!.model as DcBintaiHdPage;
  await settle();
  return { ...t, page };
}

const merges = () => local.service.requests.filter((r) => r.action === 'collipse_seat');

describe('tablet merge picker', () => {
  it.each([
    // The tablet asks the service without a look-up; this service keeps a member's bill apart and says no, and the picker stays silent.
    ['a seat with a member on its bill is sent without a look-up', true, 1],
    ['a declined question sends nothing', false, 0],
  ])('%s, and the picker stays', async (_case, confirm, sent) => {
    openOnService('1');
    openOnService('6', '2');
    const { app, page } = await mergePicker();
    const toasts = app.ui.shown.toasts.length;
    // The promise is kept, not awaited, because it waits for the user's answer. The question is
    // already up on the next line, as no request comes before it.
    const asked = page.chooseSeats(page.shownSeats.find((s) => s.id === '6')!);
    expect(app.ui.modal).toMatchObject({ title: '合并桌台', content: '兰花厅-----并入到-----A01' });
    app.ui.tapModal(confirm);
    await asked;
    // No open-information request went out, which is the difference from the phone's picker.
    expect(local.service.requests.map((r) => r.action)).not.toContain('get_seat_openinfo');
    // The served seat goes out as fromid and the picked one as coid, although the question reads
    // picked into served.
    expect(merges().map((r) => r.fields)).toEqual(sent ? [[['phone', OWNER.mobile], ['fromid', '1'], ['coid', '6'], ['staffname', '管理员']]] : []);
    expect([app.nav.current!.model === page, app.ui.shown.toasts.length, app.ui.state.loading]).toEqual([true, toasts, null]);
    expect(account().openSeats.map((s) => s.seatid)).toEqual(['1', '6']);
  });
});
