import type { ComponentType } from 'react';
import type { TemplateSpec } from './template_spec';
import { BeamKiboEditorPage, beamSpec } from './templates/beam_page';
import { BecareWellKiboEditorPage, becareWellSpec } from './templates/becare_well_page';
import { BongsuAngryEditorPage, bongsuAngrySpec } from './templates/bong_su/bong_su_angry_edit_page';
import { BongsuCoughEditorPage, bongsuCoughSpec } from './templates/bong_su/bong_su_cough_edit_page';
import {
  BongsuWantGoHomeEditorPage,
  bongsuWantGoHomeSpec,
} from './templates/bong_su/bong_su_want_to_go_home_edit_page';
import { MagicKiboEditorPage, magicKiboSpec } from './templates/damage_page';
import { HelloKiboEditorPage, helloKiboSpec } from './templates/hello_kibo_page';
import { IceStarKiboEditorPage, iceStarKiboSpec } from './templates/ice_star_kibo_page';
import { KiboNoRoomEditorPage, kiboNoRoomSpec } from './templates/kibo/kibo_no_room_page';
import { LineOutKiboEditorPage, lineOutSpec } from './templates/line_out_page';
import { LOLKiboEditorPage, lolKiboSpec } from './templates/lol_kibo_page';
import { PeltoMorningEditorPage, peltoMorningSpec } from './templates/pelto/pelto_morning_edit_page';
import { PeltoTimeCosmosEditorPage, peltoTimeCosmosSpec } from './templates/pelto/pelto_time_cosmos_edit_page';
import { SorderMabongsuKiboEditorPage, sorderMabongsuSpec } from './templates/sorder_mabongsu_kibo_page';
import { TimeCosmosKiboEditorPage, timeCosmosKiboSpec } from './templates/time_cosmos_kibo_page';
import { WantBobKiboEditorPage, wantBobSpec } from './templates/want_bob_page';

export interface RegisteredTemplate {
  spec: TemplateSpec;
  page: ComponentType<{ title: string }>;
}

/** Every template the app offers, in home-screen order. */
export const TEMPLATES: readonly RegisteredTemplate[] = [
  { spec: helloKiboSpec, page: HelloKiboEditorPage },
  { spec: lineOutSpec, page: LineOutKiboEditorPage },
  { spec: timeCosmosKiboSpec, page: TimeCosmosKiboEditorPage },
  { spec: beamSpec, page: BeamKiboEditorPage },
  { spec: lolKiboSpec, page: LOLKiboEditorPage },
  { spec: iceStarKiboSpec, page: IceStarKiboEditorPage },
  { spec: becareWellSpec, page: BecareWellKiboEditorPage },
  { spec: magicKiboSpec, page: MagicKiboEditorPage },
  { spec: wantBobSpec, page: WantBobKiboEditorPage },
  { spec: kiboNoRoomSpec, page: KiboNoRoomEditorPage },
  { spec: bongsuCoughSpec, page: BongsuCoughEditorPage },
  { spec: bongsuAngrySpec, page: BongsuAngryEditorPage },
  { spec: bongsuWantGoHomeSpec, page: BongsuWantGoHomeEditorPage },
  { spec: sorderMabongsuSpec, page: SorderMabongsuKiboEditorPage },
  { spec: peltoMorningSpec, page: PeltoMorningEditorPage },
  { spec: peltoTimeCosmosSpec, page: PeltoTimeCosmosEditorPage },
];
