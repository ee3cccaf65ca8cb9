import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined';
import HighQualityOutlined from '@mui/icons-material/HighQualityOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import StarHalfOutlined from '@mui/icons-material/StarHalfOutlined';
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
import { type HTMLAttributes, type ReactNode, useEffect, useRef, useSyncExternalStore } from 'react';
import { isHiRes, setHiRes, subscribeHiRes } from '../../utils/hi_res';
import { openOwnPhoto } from '../editor/photo_entry';
import { ListDivider } from '../shell/list_divider';
import { insetPlus, safeInset } from '../shell/safe_area';
import { INFO, INFO_ADDRESS, infoScreen, MEMES, MEMES_ADDRESS, memesScreen } from '../shell/screens';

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
          '&:hover': { bgcolor: 'action.hover' },
        }}
      >
        <ListItemIcon>
          <HighQualityOutlined />
        </ListItemIcon>
        <ListItemText
          primary="고화질로 저장"
          secondary="두 배 크기로 또렷하게 만들어요"
          slotProps={{ primary: { id: 'hi-res-label' }, secondary: { id: 'hi-res-detail' } }}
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

export function HomeDrawer({ open, seen, covered, onOpen, onClose, onRate, push, onReady }: HomeDrawerProps) {
  const ready = useRef(onReady);
  useEffect(() => ready.current(), []);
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
        paper: { 'aria-label': '메뉴 서랍' },
        swipeArea: { 'data-testid': 'drawer-swipe-area' } as HTMLAttributes<HTMLDivElement>,
      }}
    >
      <Box
        sx={{
          width: `calc(280px + ${safeInset('left')})`,
          pt: safeInset('top'),
          pb: safeInset('bottom'),
          pl: safeInset('left'),
        }}
        role="navigation"
        aria-label="메뉴"
      >
        <Box sx={{ height: 24 }} />
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-start' }}>
          <Box
            component="img"
            src={seen ? `${import.meta.env.BASE_URL}assets/icon/icon_res_512.png` : undefined}
            alt="키보 짤 만들기 아이콘"
            sx={{ width: 120, height: 120 }}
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
    </SwipeableDrawer>
  );
}

export function UpdateSnack({ open, message, onClose }: { open: boolean; message: string; onClose: () => void }) {
  return (
    <Snackbar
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
