import {
  Box,
  Divider,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Snackbar,
  SwipeableDrawer,
  Switch,
} from '@mui/material';
import { type HTMLAttributes, type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { isHiRes, setHiRes, subscribeHiRes } from '../../utils/hi_res';
import { openOwnPhoto } from '../editor/photo_entry';
import {
  AddPhotoAlternateOutlined,
  HighQualityOutlined,
  InfoOutlined,
  PhotoLibraryOutlined,
  StarHalfOutlined,
} from '../shell/icons';
import { ListDivider } from '../shell/list_divider';
import { useSnackStrip } from '../shell/notices';
import { insetPlus, safeInset } from '../shell/safe_area';
import { INFO, INFO_ADDRESS, infoScreen, MEMES, MEMES_ADDRESS, memesScreen } from '../shell/screens';
import { Themed } from '../shell/themed';

// The home screen's drawer and snack bar: no part of its first frame, so they come in a chunk of
// their own, fetched once the home has painted (or at the first tap on the menu).

/** "고화질로 저장", read where the settings live; off in the prerendered page. */
function useHiRes(): boolean {
  return useSyncExternalStore(subscribeHiRes, isHiRes, () => false);
}

/** The drawer's switch: the whole row toggles it, and the switch itself is what a reader hears. */
function HiResEntry() {
  const on = useHiRes();
  return (
    <ListItem disablePadding>
      <Box
        component="label"
        sx={{
          display: 'flex',
          alignItems: 'center',
          width: '100%',
          py: 1,
          pl: 2,
          pr: 1,
          cursor: 'pointer',
          // The switch's own ripple answers a tap.
          WebkitTapHighlightColor: 'transparent',
          // A touch screen keeps :hover on whatever was tapped last, so only a pointer that hovers
          // lights the row up; keyboard focus lights it as it does the entries above.
          '@media (hover: hover)': { '&:hover': { bgcolor: 'action.hover' } },
          '&:has(.Mui-focusVisible)': { bgcolor: 'action.focus' },
        }}
      >
        <ListItemIcon>
          <HighQualityOutlined />
        </ListItemIcon>
        <ListItemText
          primary="고화질로 저장"
          secondary="두 배 크기로 또렷하게 만들어요"
          slotProps={{
            primary: { id: 'hi-res-label' },
            // Two lines of even length, rather than a last word alone on the second.
            secondary: { id: 'hi-res-detail', sx: { textWrap: 'balance' } },
          }}
        />
        <Switch
          edge="end"
          checked={on}
          onChange={(_, checked) => setHiRes(checked)}
          slotProps={{ input: { 'aria-labelledby': 'hi-res-label', 'aria-describedby': 'hi-res-detail' } }}
        />
      </Box>
    </ListItem>
  );
}

/**
 * True while the drawer's content runs on below what its scroller shows, as on a phone held
 * sideways: the edge then shows a shadow, so the rows below are not taken for missing.
 */
function useMoreBelow(el: HTMLElement | null): boolean {
  const [more, setMore] = useState(false);
  useEffect(() => {
    if (!el) return;
    const check = () => setMore(el.scrollTop + el.clientHeight < el.scrollHeight - 1);
    check();
    el.addEventListener('scroll', check, { passive: true });
    const resized = new ResizeObserver(check);
    resized.observe(el);
    for (const child of el.children) resized.observe(child);
    return () => {
      el.removeEventListener('scroll', check);
      resized.disconnect();
    };
  }, [el]);
  return more;
}

/** The icon's picture has a transparent margin of 16 of its 512 pixels around its square. */
const ICON_MARGIN = (120 * 16) / 512;

export interface HomeDrawerProps {
  open: boolean;
  /** The drawer's picture is fetched the first time it opens, never with the first screen. */
  seen: boolean;
  /** An editor or screen covers the home: the drawer then gives up its focus trap. */
  covered: boolean;
  onOpen: () => void;
  onClose: () => void;
  onRate: () => void;
  push: (screen: () => ReactNode, address: string) => void;
  /** The drawer is in the page and handles its own swipes from now on. */
  onReady: () => void;
}

export function HomeDrawer(props: HomeDrawerProps) {
  return (
    <Themed>
      <HomeDrawerBody {...props} />
    </Themed>
  );
}

function HomeDrawerBody({ open, seen, covered, onOpen, onClose, onRate, push, onReady }: HomeDrawerProps) {
  const ready = useRef(onReady);
  useEffect(() => ready.current(), []);
  // The content mounts each time the drawer opens, so its scroller is followed by a callback ref.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const more = useMoreBelow(scroller);
  return (
    <SwipeableDrawer
      open={open}
      onOpen={onOpen}
      onClose={onClose}
      disablePortal
      swipeAreaWidth={24}
      // Mounted when it opens: keeping it mounted costs the home a long task for a drawer not yet shown.
      ModalProps={{ disableEnforceFocus: covered, keepMounted: false }}
      slotProps={{
        // The paper holds still; the content scrolls inside the safe area.
        paper: { 'aria-label': '메뉴 서랍', sx: { overflowY: 'hidden' } },
        swipeArea: {
          'data-testid': 'drawer-swipe-area',
          // From below the title bar and its tabs (56 + 48): over them it would take the taps
          // meant for the menu button and the first tab.
          style: { top: insetPlus('top', 104) },
        } as HTMLAttributes<HTMLDivElement>,
      }}
    >
      <Box
        sx={{
          width: `calc(280px + ${safeInset('left')})`,
          height: '100%',
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          // The content scrolls between the status bar and the home indicator, never under them.
          pt: safeInset('top'),
          pb: safeInset('bottom'),
          pl: safeInset('left'),
        }}
        role="navigation"
        aria-label="메뉴"
      >
        <Box
          ref={setScroller}
          data-testid="drawer-scroller"
          data-more-below={more || undefined}
          sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
        >
          <Box sx={{ height: 24 }} />
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-start' }}>
            <Box
              component="img"
              src={seen ? `${import.meta.env.BASE_URL}assets/icon/icon_res_512.png` : undefined}
              alt="키보 짤 만들기 아이콘"
              // The square itself lines up with the entries' icons, 16 from the edge.
              sx={{ width: 120, height: 120, ml: `${16 - ICON_MARGIN}px` }}
            />
          </Box>
          <Divider />
          <List disablePadding>
            <ListItem disablePadding>
              <ListItemButton
                onClick={() => {
                  infoScreen.retry().catch(() => {});
                  push(INFO, INFO_ADDRESS);
                }}
              >
                <ListItemIcon>
                  <InfoOutlined />
                </ListItemIcon>
                <ListItemText primary="도움말" secondary="애플리케이션 정보" />
              </ListItemButton>
            </ListItem>
            <ListDivider />
            <ListItem disablePadding>
              <ListItemButton
                onClick={() => {
                  memesScreen.retry().catch(() => {});
                  push(MEMES, MEMES_ADDRESS);
                }}
              >
                <ListItemIcon>
                  <PhotoLibraryOutlined />
                </ListItemIcon>
                <ListItemText primary="내 짤" secondary="저장한 짤 모아 보기" />
              </ListItemButton>
            </ListItem>
            <ListDivider />
            <ListItem disablePadding>
              <ListItemButton onClick={() => openOwnPhoto(push)}>
                <ListItemIcon>
                  <AddPhotoAlternateOutlined />
                </ListItemIcon>
                <ListItemText primary="내 사진으로 만들기" secondary="사진은 이 기기 밖으로 나가지 않아요" />
              </ListItemButton>
            </ListItem>
            <ListDivider />
            <ListItem disablePadding>
              <ListItemButton onClick={onRate}>
                <ListItemIcon>
                  <StarHalfOutlined />
                </ListItemIcon>
                <ListItemText primary="평가하기" />
              </ListItemButton>
            </ListItem>
            <ListDivider />
            <HiResEntry />
            <ListDivider />
          </List>
        </Box>
        <Box
          aria-hidden
          sx={{
            position: 'relative',
            '&::before': {
              content: '""',
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 0,
              height: 12,
              pointerEvents: 'none',
              background: 'linear-gradient(to top, rgba(0, 0, 0, 0.18), transparent)',
              opacity: more ? 1 : 0,
              transition: 'opacity 150ms',
            },
          }}
        />
      </Box>
    </SwipeableDrawer>
  );
}

export function UpdateSnack(props: { open: boolean; message: string; onClose: () => void }) {
  return (
    <Themed>
      <UpdateSnackBody {...props} />
    </Themed>
  );
}

function UpdateSnackBody({ open, message, onClose }: { open: boolean; message: string; onClose: () => void }) {
  const strip = useSnackStrip();
  return (
    <Snackbar
      ref={strip}
      open={open}
      onClose={(_, reason) => reason !== 'clickaway' && onClose()}
      autoHideDuration={4000}
      message={message}
      sx={(theme) => ({
        bottom: insetPlus('bottom', 8),
        left: insetPlus('left', 8),
        right: insetPlus('right', 8),
        [theme.breakpoints.up('sm')]: { bottom: insetPlus('bottom', 24), left: insetPlus('left', 24) },
      })}
    />
  );
}
