import { Box, CircularProgress, List, ListItem, ListItemButton, ListItemText, Typography } from '@mui/material';
import { Fragment, useEffect, useState } from 'react';
import { ChevronRight } from '../shell/icons';
import { ListDivider } from '../shell/list_divider';
import { insetPlus, safeInset } from '../shell/safe_area';
import { INSET_FOCUS_RING } from '../shell/theme';
import { Themed } from '../shell/themed';
import { PushedTitleBar } from '../shell/title_bar';
import { licenseParagraphs } from './license_text';

export const VERSION_TEXT = '1.2.2';

/**
 * Plain rows without an action; the licence row is written out separately because it opens a
 * screen. The title doubles as the React key, so no two rows may share one.
 */
const ROWS = [
  { title: '원화', subtitle: '키보 짤 만들기 오리지널 일러스트 · @kibo_art_team' },
  { title: '개발자', subtitle: '키보 짤 만들기 개발팀 @kibo_meme_dev' },
  { title: '버전', subtitle: VERSION_TEXT },
];

/** The help screen: credits, version and the way to the licences. */
/** The help screen; `openLicenses` pushes the licences under their own address. */
export function AppInfoPage({ openLicenses }: { openLicenses: () => void }) {
  return (
    <Themed>
      <AppInfoPageBody openLicenses={openLicenses} />
    </Themed>
  );
}

function AppInfoPageBody({ openLicenses }: { openLicenses: () => void }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PushedTitleBar title="도움말" centerTitle />
      <Box
        component="main"
        sx={{ flex: 1, overflow: 'hidden', pl: safeInset('left'), pr: safeInset('right'), pb: safeInset('bottom') }}
      >
        <List disablePadding>
          {ROWS.map((row) => (
            <Fragment key={row.title}>
              <ListItem>
                <ListItemText primary={row.title} secondary={row.subtitle} />
              </ListItem>
              <ListDivider height={4} />
            </Fragment>
          ))}
          <ListItem disablePadding>
            <ListItemButton onClick={openLicenses}>
              <ListItemText primary="오픈소스라이선스" />
              {/* The one entry that opens something: the platform's chevron says so. */}
              <ChevronRight data-testid="licence-chevron" sx={{ color: 'action.active' }} />
            </ListItemButton>
          </ListItem>
        </List>
      </Box>
    </Box>
  );
}

export interface LicenseEntry {
  /**
   * Name and version together form the React key of the entry's section, so the pair has to be
   * unique across both files.
   */
  name: string;
  version: string;
  identifier?: string;
  /**
   * Split into paragraphs for display: "a\nb\n\nc" becomes "a b" and "c". When missing or empty,
   * the entry shows its heading and any identifier.
   */
  text?: string;
}

/** The app's packages, the offline worker's, and the font, as the build listed them. */
const LICENSE_FILES = ['licenses.json', 'worker-licenses.json', 'font-licenses.json'];

async function loadLicenses(): Promise<LicenseEntry[]> {
  const files = LICENSE_FILES;
  const lists = await Promise.all(
    files.map(async (f) => {
      const res = await fetch(`${import.meta.env.BASE_URL}${f}`);
      if (!res.ok) throw new Error(`${f}: ${res.status}`);
      return (await res.json()) as LicenseEntry[];
    }),
  );
  // A package in both the app and the worker is listed once.
  const byName = new Map(lists.flat().map((e) => [`${e.name}@${e.version}`, e]));
  return [...byName.values()].sort((a, b) => a.name.localeCompare(b.name));
}

/** Every package the build contains, with its licence text, as collected when the app was built. */
export function LicensePage() {
  return (
    <Themed>
      <LicensePageBody />
    </Themed>
  );
}

function LicensePageBody() {
  // Null means still loading; an empty array counts as loaded and ends the spinner.
  const [entries, setEntries] = useState<LicenseEntry[] | null>(null);
  const [failed, setFailed] = useState(false);
  // The empty dependency list loads once per mount, and a failure stays on screen until the page
  // is mounted anew.
  useEffect(() => {
    loadLicenses()
      .then(setEntries)
      .catch(() => setFailed(true));
  }, []);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {/* Its title sits where the help screen's does, which pushed it. */}
      <PushedTitleBar title="오픈소스 라이선스" centerTitle />
      <Box
        component="main"
        sx={{
          flex: 1,
          overflowY: 'auto',
          p: 2,
          pl: insetPlus('left', 16),
          pr: insetPlus('right', 16),
          // Scrolled text stops above the home indicator rather than passing under it.
          mb: safeInset('bottom'),
          '&:focus-visible': INSET_FOCUS_RING,
        }}
        data-testid="license-list"
        // Reachable by keyboard, so its text can be scrolled without a pointer.
        tabIndex={0}
        aria-label="오픈소스 라이선스 목록"
      >
        {failed && <Typography>라이선스 목록을 불러오지 못했어요.</Typography>}
        {!entries && !failed && <CircularProgress aria-label="불러오는 중" />}
        {entries?.map((e) => (
          <Box component="section" key={`${e.name}@${e.version}`} sx={{ mb: 3 }}>
            <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700 }}>
              {e.name} {e.version}
            </Typography>
            {e.identifier && <Typography variant="body2">{e.identifier}</Typography>}
            {e.text &&
              licenseParagraphs(e.text).map((paragraph, i) => (
                <Typography
                  // biome-ignore lint/suspicious/noArrayIndexKey: a licence text never changes order
                  key={i}
                  variant="caption"
                  component="p"
                  sx={{ whiteSpace: 'pre-line', wordBreak: 'break-word', m: 0, mt: 1 }}
                >
                  {paragraph}
                </Typography>
              ))}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
