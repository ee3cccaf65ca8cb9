import type { ComponentType } from 'react';
import { TEMPLATES } from '../editor/registry';
import { TAB_ORDER, type TabId } from '../editor/template_spec';
import { templateAddress } from '../shell/screens';

export const APP_TITLE = '키보 짤 만들기';
export const UPDATE_CHECK_FAILED = '업데이트 확인에 문제가 발생했다구!';
export const REVIEW_UNAVAILABLE = '현재 이용할 수 없는 상태입니다.';

/** A template as the home screen shows it: where its card stands, and the editor it opens. */
export interface CatalogueRow {
  tab: TabId;
  position: number;
  cardImage: string;
  /** The card picture's pixel size: every still is drawn at twice its canvas. */
  cardSize: { width: number; height: number };
  cardCaption: string;
  /** The still its editor draws, fetched as the card is tapped. */
  still: string;
  editor: ComponentType<{ title: string }>;
  title: string;
  /** The editor's address. */
  address: string;
}

/** The sixteen cards, in tab order and card order. */
export const CATALOGUE: readonly CatalogueRow[] = TEMPLATES.map(({ id, spec, page }) => ({
  tab: spec.tab,
  position: spec.position,
  cardImage: spec.cardImage,
  cardSize: { width: spec.canvas.width * 2, height: spec.canvas.height * 2 },
  cardCaption: spec.cardCaption,
  still: spec.still.asset,
  editor: page,
  title: spec.title,
  address: templateAddress(id),
}));

const TAB_LABELS: Record<TabId, string> = { twoShot: '투샷', kibo: '키보', mabongsu: '마봉수', pelto: '펠토' };

export const TABS: readonly { id: TabId; label: string }[] = TAB_ORDER.map((id) => ({ id, label: TAB_LABELS[id] }));

export function rowsOf(tab: TabId): CatalogueRow[] {
  return CATALOGUE.filter((r) => r.tab === tab).sort((a, b) => a.position - b.position);
}
