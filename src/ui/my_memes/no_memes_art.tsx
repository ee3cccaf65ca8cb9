import { Box } from '@mui/material';
import { useId } from 'react';

// 내 짤 with nothing in it: 키보 holds up an empty picture frame, wondering where the memes are.
// Drawn as the stills are (flat fills, #222 outlines 6 wide at twice the size it is shown at) and
// inlined, so it is there offline with the screen's own code. Its round room carries its own
// light ground, so the outlines read on a dark screen too; there it is dimmed a little, as a
// picture would be.

const OUTLINE = '#222';
const GREEN = '#6BBF59';
const SHADE = '#4E9A41';

export function NoMemesArt() {
  const room = `room-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  return (
    <Box
      component="svg"
      data-testid="no-memes-art"
      aria-hidden
      viewBox="0 0 400 320"
      sx={(theme) => ({
        display: 'block',
        width: 200,
        height: 160,
        flexShrink: 0,
        // A phone held sideways leaves less height than the picture, the line and the button need.
        '@media (max-height: 480px)': { width: 140, height: 112 },
        filter: theme.palette.mode === 'dark' ? 'brightness(0.88)' : undefined,
        // A picture, kept in its own colours under forced colours as an image would be.
        forcedColorAdjust: 'none',
      })}
    >
      <defs>
        <clipPath id={room}>
          <circle cx="200" cy="166" r="150" />
        </clipPath>
      </defs>
      <g clipPath={`url(#${room})`}>
        <rect x="0" y="0" width="400" height="320" fill="#F1E6D2" />
        <rect x="0" y="262" width="400" height="60" fill="#CFB48E" />
        <rect x="0" y="258" width="400" height="6" fill="#BE9F76" />
      </g>

      {/* 키보: tail, back spikes, feet, body, head */}
      <g stroke={OUTLINE} strokeWidth="6" strokeLinejoin="round" strokeLinecap="round">
        <path d="M104 252 Q66 258 40 282 Q78 292 110 276 Z" fill={GREEN} />
        <circle cx="104" cy="98" r="13" fill={SHADE} />
        <circle cx="88" cy="124" r="13" fill={SHADE} />
        <circle cx="84" cy="154" r="12" fill={SHADE} />
        <circle cx="96" cy="212" r="11" fill={SHADE} />
        <circle cx="94" cy="238" r="10" fill={SHADE} />
        <ellipse cx="124" cy="282" rx="26" ry="13" fill={SHADE} />
        <ellipse cx="180" cy="282" rx="26" ry="13" fill={SHADE} />
        <ellipse cx="152" cy="232" rx="60" ry="54" fill={GREEN} />
        <ellipse cx="156" cy="244" rx="36" ry="36" fill="#DDF2C6" />
        <circle cx="150" cy="138" r="66" fill={GREEN} />
        <path d="M204 176 Q184 200 150 202 Q126 202 110 192 Q164 196 204 176 Z" fill={SHADE} stroke="none" />
        <circle cx="150" cy="138" r="66" fill="none" />
      </g>

      {/* its face, turned to the frame */}
      <ellipse cx="120" cy="166" rx="11" ry="7" fill="#F2A3A0" />
      <ellipse cx="198" cy="166" rx="11" ry="7" fill="#F2A3A0" />
      <g stroke={OUTLINE} strokeWidth="6" strokeLinecap="round" strokeLinejoin="round">
        <circle cx="142" cy="134" r="18" fill="#FFFFFF" />
        <circle cx="188" cy="134" r="18" fill="#FFFFFF" />
        <path d="M126 102 Q140 94 154 100" fill="none" />
        <path d="M176 98 Q190 92 204 102" fill="none" />
      </g>
      <circle cx="148" cy="136" r="10" fill={OUTLINE} />
      <circle cx="194" cy="136" r="10" fill={OUTLINE} />
      <circle cx="152" cy="131" r="3.5" fill="#FFFFFF" />
      <circle cx="198" cy="131" r="3.5" fill="#FFFFFF" />
      <path d="M154 168 Q167 192 180 168 Z" fill="#9C3B3B" stroke={OUTLINE} strokeWidth="5" strokeLinejoin="round" />
      <rect x="159" y="169" width="7" height="7" rx="1.5" fill="#FFFFFF" stroke={OUTLINE} strokeWidth="2.5" />
      <rect x="168" y="169" width="7" height="7" rx="1.5" fill="#FFFFFF" stroke={OUTLINE} strokeWidth="2.5" />

      {/* the empty frame, a picture's place held by a dashed outline */}
      <g transform="rotate(7 292 150)">
        <rect x="226" y="96" width="132" height="108" rx="12" fill="#FFFFFF" stroke={OUTLINE} strokeWidth="6" />
        <rect
          x="241"
          y="111"
          width="102"
          height="78"
          rx="8"
          fill="#F6F2EA"
          stroke="#BDB3A1"
          strokeWidth="4"
          strokeDasharray="10 8"
        />
        <circle cx="318" cy="131" r="8" fill="#E0D8C8" />
        <path d="M255 178 L278 151 L294 167 L308 155 L331 178 Z" fill="#E0D8C8" />
      </g>

      {/* the arm that holds it */}
      <path d="M198 214 Q216 198 232 190" fill="none" stroke={OUTLINE} strokeWidth="22" strokeLinecap="round" />
      <path d="M198 214 Q216 198 232 190" fill="none" stroke={GREEN} strokeWidth="10" strokeLinecap="round" />
      <ellipse cx="236" cy="188" rx="13" ry="15" fill={GREEN} stroke={OUTLINE} strokeWidth="6" />

      {/* a question, and a sparkle */}
      <path
        d="M236 50 Q236 34 252 34 Q268 34 268 48 Q268 59 254 64 L252 72"
        fill="none"
        stroke={OUTLINE}
        strokeWidth="7"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <circle cx="252" cy="85" r="5" fill={OUTLINE} />
      <path
        d="M346 66 L352 80 L366 86 L352 92 L346 106 L340 92 L326 86 L340 80 Z"
        fill="#FFD54F"
        stroke={OUTLINE}
        strokeWidth="4"
        strokeLinejoin="round"
      />
    </Box>
  );
}
