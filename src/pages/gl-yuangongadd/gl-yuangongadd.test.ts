/*
 * Checks that the store picked in the operator add form survives a cancelled second picker and is
 * the one saved. The form is opened from the operator list, which is kept at hand because it
 * reloads after the save and must show the new operator under that store.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, settle, useLocalService } from '../../../test/app';
import { openPage, signIn } from '../../../test/accounts';
import type GlYuangongPage from '../gl-yuangong/gl-yuangong';
import type GlYuangongaddPage from './gl-yuangongadd';

// The checks, the fixed fields and the refusals are walked in the list's test file.

const local = useLocalService();

describe('operator add form', () => {
  it('holds the picked store by position, opens the picker there again, and sends that store', async () => {
    const t = createTestApp(local.service, { openEntry: false });
    signIn(t.app, local.service);
    const list = openPage<GlYuangongPage>(t.app, 'pages/gl-yuangong/gl-yuangong');
    await settle();
    await list.askYuanGongAdd();
    const form = t.app.nav.current!.model as GlYuangongaddPage;
    const pick = async (index: number | null) => {
      // The picker is answered while bindDoor is still pending, and its options are read before
      // that answer.
      const picking = form.bindDoor();
      const options = t.app.ui.state.picker?.options;
      t.app.ui.confirmPicker(index);
      await picking;
      return options;
    };
    expect(await pick(1)).toEqual({ mode: 'selector', range: ['总店', '滨江店'], value: 0 });
    // The first pick moved the position from 0 to 1; a cancel with null must not reset it.
    expect(await pick(null)).toMatchObject({ value: 1 });
    expect(form.doorName).toBe('滨江店');
    form.phoneInput('13900000009');
    form.mimaInput('1234');
    form.nameInput('滨江收银');
    await form.saveWorks();
    await settle();
    const fields = Object.fromEntries(local.service.requests.filter((r) => r.action === 'insert_worker').at(-1)!.fields);
    expect(fields.doorid).toBe('2');
    // The name here is looked up from the stored doorid on reload, so it confirms the whole way
    // from pick to list.
    expect(list.rows.find((r) => r.name === '滨江收银')?.doorname).toBe('滨江店');
  });
});
