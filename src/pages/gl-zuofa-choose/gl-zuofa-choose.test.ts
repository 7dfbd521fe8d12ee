/*
 * Checks that the picker, opened over a page without a Tastes array, goes back without touching
 * that page or calling the service.
 */
import { describe, expect, it } from 'vitest';
import { loggedInApp, useLocalService } from '../../../test/app';
import type GlZuofaChoosePage from './gl-zuofa-choose';

const local = useLocalService();

describe('the taste picker', () => {
  it('over a page without a taste list writes nothing, asks nothing and goes back', async () => {
    const t = await loggedInApp(local.service);
    t.app.nav.navigateTo('/pages/gl-zuofakouwei/gl-zuofakouwei');
    const below = t.app.nav.current!;
    const manager = below.model as unknown as { zoufaList: unknown[] };
    const before = manager.zoufaList.length;
    t.app.nav.navigateTo('/pages/gl-zuofa-choose/gl-zuofa-choose');
    const picker = t.app.nav.current!.model as GlZuofaChoosePage;
    // Counted after the picker has opened, so requests made while loading do not blur the result.
    const asked = local.service.requests.length;
    picker.chooseZoufa(picker.zoufaList[0]);
    expect(t.app.nav.current).toBe(below);
    // The 'in' test shows that the picker did not create a Tastes field either.
    expect([manager.zoufaList.length, 'Tastes' in below.model, local.service.requests.length]).toEqual([before, false, asked]);
  });
});
