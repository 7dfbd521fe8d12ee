// The member rows in sight, drawn by hand (see RowPool): a key of a search
// rewrites their texts in place. Each row holds three texts, the two columns of
// its lower lines each one text over two lines: every text of a row costs the
// browser a layout of its own on each key.
import { toDisplayString as shown } from 'vue';
import { RowPool, type PooledRow } from '../../../app/components/rowDrawing';
import type { MemberRecord } from '../../../core/records';
import type { MemberListPage } from './memberList';

interface MemberRow extends PooledRow<MemberRecord> {
  name: Text;
  ids: Text;
  sums: Text;
}

/** What a member's row shows: its class, the name line, and the two columns of the lines below. */
export function memberRowTexts(page: MemberListPage, member: MemberRecord): { className: string; name: string; ids: string; sums: string } {
  return {
    className: String(member.status) === '0' ? 'row stopped' : 'row',
    name: page.nameText(member),
    ids: '卡号：' + shown(member.cardnumber) + '\n手机：' + shown(member.phone),
    sums: '积分：' + shown(member.scores) + '\n余额：' + page.balanceText(member),
  };
}

export class MemberRows extends RowPool<MemberRecord, MemberRow> {
  constructor(host: HTMLElement, scope: string | undefined, private readonly page: MemberListPage, select: (member: MemberRecord) => void) {
    super(host, scope);
    host.addEventListener('click', (event) => {
      const member = this.itemAt(event.target);
      if (member) select(member);
    });
  }

  protected make(): MemberRow {
    const el = this.element('li');
    const name = this.element('div', 'row-name');
    const lines = this.element('div', 'row-lines');
    const ids = this.element('span');
    const sums = this.element('span');
    lines.append(ids, sums);
    el.append(name, lines);
    return { el, item: undefined, name: this.text(name), ids: this.text(ids), sums: this.text(sums) };
  }

  protected fill(row: MemberRow, member: MemberRecord): void {
    const texts = memberRowTexts(this.page, member);
    if (row.el.className !== texts.className) row.el.className = texts.className;
    if (row.item !== member) row.el.setAttribute('data-member', shown(member.id));
    this.write(row.name, texts.name);
    this.write(row.ids, texts.ids);
    this.write(row.sums, texts.sums);
  }

  protected empty(row: MemberRow): void {
    row.el.removeAttribute('data-member');
    row.name.data = row.ids.data = row.sums.data = '';
  }
}
