/*
 * Checks the header's title, right action and back control. The default back press moves the app's
 * router, so the first test starts the app and visits a second page; the other passes its own back
 * operation or hides the control, and starts no app.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import PageHeader from './PageHeader.vue';
import { mountApp } from '../test/mountApp';
import { go } from './navigation';
import { fakeServer } from '../test/fakeServer';

describe('page header', () => {
  it('goes one step back, shows the title and emits its right action', async () => {
    const server = fakeServer();
    const { router, settle } = await mountApp('/');
    // Leaves "/" one step behind, which is where the back press has to lead.
    await go('/Lljl');
    await settle();
    const header = mount(PageHeader, { props: { title: '店铺列表', action: '搜索' } });
    expect(header.find('.back img').attributes('src')).toBe('static/images/goback.png');
    expect(header.find('.title').text()).toBe('店铺列表');
    await header.find('.action').trigger('click');
    expect(header.emitted('action')).toHaveLength(1);
    await header.find('.back').trigger('click');
    // A real 10 ms pause lets a step back that finishes in a later task land before the route is
    // read.
    await new Promise((r) => setTimeout(r, 10));
    await settle();
    expect(router.currentRoute.value.fullPath).toBe('/');
    server.restore();
  });

  it('takes another back operation, or shows none', async () => {
    const back = vi.fn();
    const custom = mount(PageHeader, { props: { title: '禾岚荟会员登录', back } });
    await custom.find('.back').trigger('click');
    expect(back).toHaveBeenCalledOnce();
    expect(mount(PageHeader, { props: { title: '购物车', noBack: true } }).find('.back').exists()).toBe(false);
  });
});
