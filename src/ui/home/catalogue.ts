import TEMPLATE_CARDS from 'virtual:template-cards';
import type { ComponentType } from 'react';
import { editorPage } from '../editor/editor_page';
import type { TemplateCard } from '../editor/template_cards';
import { TAB_ORDER, type TabId } from '../editor/template_spec';

export const APP_TITLE = '키보 짤 만들기';
export const UPDATE_CHECK_FAILED = '업데이트 확인에 문제가 발생했다구!';
export const REVIEW_UNAVAILABLE = '현재 이용할 수 없는 상태입니다.';

/** A template as the home screen shows it: where its card stands, and the editor it opens. */
export interface CatalogueRow extends TemplateCard {
  editor: ComponentType<{ title: string }>;
  /** The editor's address. */
  address: string;
}

/** The address of a template's editor. */
export function templateAddress(id: string): string {
  return `t/${id}`;
}

/** The sixteen cards, in tab order and card order. */
export const CATALOGUE: readonly CatalogueRow[] = TEMPLATE_CARDS.map((card) => ({
  ...card,
  editor: editorPage(card),
  address: templateAddress(card.id),
}));

/** The card whose editor is at `address`, if one is. */
export function rowAt(address: string): CatalogueRow | undefined {
  return CATALOGUE.find((row) => row.address === address);
}

const TAB_LABELS: Record<TabId, string> = { twoShot: '투샷', kibo: '키보', mabongsu: '마봉수', pelto: '펠토' };

export const TABS: readonly { id: TabId; label: string }[] = TAB_ORDER.map((id) => ({ id, label: TAB_LABELS[id] }));

export function rowsOf(tab: TabId): CatalogueRow[] {
  return CATALOGUE.filter((r) => r.tab === tab).sort((a, b) => a.position - b.position);
}
