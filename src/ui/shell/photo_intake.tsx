// A picture pasted into the app or dropped on its window, on the screens that take one: the home
// opens it in the photo editor, the photo editor swaps its photo for it. While files are dragged
// over the window, the screen says where they will go.
import { useEffect, useRef, useState } from 'react';
import { useCovered, useDialogOpen } from './layers';

/** The first file a paste or a drop carries, or null where it carries none (text, a link). */
export function fileOf(data: DataTransfer | null): File | null {
  if (!data) return null;
  for (const item of data.items ?? []) {
    if (item.kind !== 'file') continue;
    const file = item.getAsFile();
    if (file) return file;
  }
  return data.files?.[0] ?? null;
}

const carriesFiles = (data: DataTransfer | null) => !!data && [...(data.types ?? [])].includes('Files');

/**
 * While this screen is the one on top (no screen over it, no dialog), hands a pasted or dropped
 * file to `take`. Returns whether files are being dragged over the window, for the screen to show
 * its drop state.
 */
function usePhotoIntake(take: (file: File) => void): boolean {
  const covered = useCovered();
  const dialogOpen = useDialogOpen();
  const enabled = !covered && !dialogOpen;
  const [over, setOver] = useState(false);
  const latest = useRef(take);
  latest.current = take;
  useEffect(() => {
    if (!enabled) return;
    // Enter and leave come for every element the pointer crosses; the window is left at zero.
    let depth = 0;
    const onPaste = (e: ClipboardEvent) => {
      const file = fileOf(e.clipboardData);
      // Text pasted into a field is the field's.
      if (!file) return;
      e.preventDefault();
      latest.current(file);
    };
    const onEnter = (e: DragEvent) => {
      if (!carriesFiles(e.dataTransfer)) return;
      e.preventDefault();
      depth += 1;
      setOver(true);
    };
    const onOver = (e: DragEvent) => {
      if (!carriesFiles(e.dataTransfer)) return;
      // Without this the browser opens the file itself.
      e.preventDefault();
      if (e.dataTransfer) e.dataTransfer.dropEffect = 'copy';
    };
    const onLeave = (e: DragEvent) => {
      if (!carriesFiles(e.dataTransfer)) return;
      depth = Math.max(0, depth - 1);
      if (depth === 0) setOver(false);
    };
    const onDrop = (e: DragEvent) => {
      if (!carriesFiles(e.dataTransfer)) return;
      e.preventDefault();
      depth = 0;
      setOver(false);
      const file = fileOf(e.dataTransfer);
      if (file) latest.current(file);
    };
    const listeners: [string, EventListener][] = [
      ['paste', onPaste as EventListener],
      ['dragenter', onEnter as EventListener],
      ['dragover', onOver as EventListener],
      ['dragleave', onLeave as EventListener],
      ['drop', onDrop as EventListener],
    ];
    for (const [type, listener] of listeners) window.addEventListener(type, listener);
    return () => {
      for (const [type, listener] of listeners) window.removeEventListener(type, listener);
      setOver(false);
    };
  }, [enabled]);
  return over;
}

/** What the screen shows while a file is dragged over it: where it goes if let go. */
/**
 * The screen's paste and drop of a picture, with its drop state. A component of its own, so a
 * dialog coming and going re-renders this alone, not the screen around it.
 */
export function PhotoIntake({ take, text }: { take: (file: File) => void; text: string }) {
  return <DropState shown={usePhotoIntake(take)} text={text} />;
}

function DropState({ shown, text }: { shown: boolean; text: string }) {
  if (!shown) return null;
  return (
    <div className="k-drop" data-testid="drop-state" aria-hidden="true">
      <p>{text}</p>
    </div>
  );
}
