/*
 * Takes the staff add form from opening to a saved record against the local service. The list page
 * is opened first, because its add button leads to the form. The test then answers the pickers,
 * fills in the text fields, and checks both the request sent and the record appended to the shared
 * master data.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, settle, useLocalService } from '../../../test/app';
import { openPage, signIn } from '../../../test/accounts';
import { masterOf } from '../../core/records';
import type GlTecherPage from '../gl-techer/gl-techer';
import type GlTecherAddPage from './gl-techer-add';

// The checks, the cleaned name and the refusals are walked in the list's test file.

const local = useLocalService();

describe('staff add form', () => {
  it('holds the picked store by position and opens there again; a cancelled date keeps the birthday', async () => {
    const t = createTestApp(local.service, { openEntry: false });
    signIn(t.app, local.service);
    openPage(t.app, 'pages/index-guanli/index-guanli');
    const list = openPage<GlTecherPage>(t.app, 'pages/gl-techer/gl-techer');
    list.yuanGongAdd();
    const form = t.app.nav.current!.model as GlTecherAddPage;
    // The open call stays pending while the options are read and the picker is answered; awaiting
    // it first would leave nobody to answer.
    const pick = async (open: () => Promise<void>, value: number | string | null) => {
      const picking = open();
      const options = t.app.ui.state.picker?.options;
      t.app.ui.confirmPicker(value);
      await picking;
      return options;
    };
    expect(form.sexes.map((s) => s.label)).toEqual(['男', '女']);
    expect(await pick(() => form.bindDoor(), 1)).toMatchObject({ range: ['总店', '滨江店'], value: 0 });
    // The first picker starts at 0 and is answered with 1. Reopening at 1 shows the position was
    // kept, and cancelling with null leaves it, so the save sends doorid '2'.
    expect(await pick(() => form.bindDoor(), null)).toMatchObject({ value: 1 });
    await pick(() => form.bindDateChange(), null);
    Object.assign(form, { name: '钱七', number: 'C02', mobile: '13911112223' });
    await form.saveTecher();
    await settle();
    expect(Object.fromEntries(local.service.requests.filter((r) => r.action === 'insert_techer').at(-1)!.fields)).toMatchObject({ doorid: '2', birthday: '1990-08-08' });
    expect(masterOf(t.app.globalData).techers.at(-1)).toMatchObject({ name: '钱七', doorid: '2' });
  });
});
