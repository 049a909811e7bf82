import Box from '@mui/material/Box';
import { decode } from 'blurhash';
import { useState, type CSSProperties } from 'react';
import { currentUserPhoto } from '../../auth/auth_state';
import { AuthUserStreamWidget } from '../../auth/firebase_auth/auth_util';

/**
 * A BlurHash decoded into a picture address (an uncompressed bitmap), for a placeholder shown
 * while a picture loads. Invalid hashes give none.
 */
export function blurHashPicture(hash: string, width: number, height: number): string | null {
  let pixels: Uint8ClampedArray;
  try {
    pixels = decode(hash, width, height);
  } catch {
    return null;
  }
  // A 32-bit bitmap: file header, information header, then the rows bottom-up in BGRA.
  const headerSize = 14 + 40;
  const bytes = new Uint8Array(headerSize + width * height * 4);
  const view = new DataView(bytes.buffer);
  view.setUint8(0, 0x42);
  view.setUint8(1, 0x4d);
  view.setUint32(2, bytes.length, true);
  view.setUint32(10, headerSize, true);
  view.setUint32(14, 40, true);
  view.setInt32(18, width, true);
  view.setInt32(22, height, true);
  view.setUint16(26, 1, true);
  view.setUint16(28, 32, true);
  view.setUint32(34, width * height * 4, true);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const from = (y * width + x) * 4;
      const to = headerSize + ((height - 1 - y) * width + x) * 4;
      bytes[to] = pixels[from + 2]!;
      bytes[to + 1] = pixels[from + 1]!;
      bytes[to + 2] = pixels[from]!;
      bytes[to + 3] = 255;
    }
  }
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return `data:image/bmp;base64,${btoa(text)}`;
}

/**
 * The user's picture in its round frame: the image (cropped to fill, or fitted to its width)
 * fades in once loaded over what stands behind it (the placeholder, if any). A picture that
 * cannot be loaded leaves the placeholder, or the frame, showing.
 */
export function UserPicture(props: {
  readonly src: string;
  readonly size: number;
  readonly borderRadius: number;
  readonly fit: 'cover' | 'fitWidth';
  readonly fadeMs?: number;
  readonly placeholder?: string | null;
}) {
  const [loaded, setLoaded] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  const shown = loaded === props.src && failed !== props.src;
  const frame: CSSProperties = { width: props.size, height: props.size, borderRadius: props.borderRadius };
  return (
    <Box
      sx={{
        position: 'relative',
        overflow: 'hidden',
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        backgroundImage: props.placeholder ? `url("${props.placeholder}")` : undefined,
        backgroundSize: 'cover',
      }}
      style={frame}
    >
      <img
        key={props.src}
        src={props.src}
        alt=""
        data-loaded={shown ? 'true' : 'false'}
        onLoad={() => setLoaded(props.src)}
        onError={() => setFailed(props.src)}
        style={{
          display: 'block',
          width: '100%',
          height: props.fit === 'cover' ? '100%' : 'auto',
          objectFit: props.fit === 'cover' ? 'cover' : undefined,
          opacity: shown ? 1 : 0,
          transition: `opacity ${props.fadeMs ?? 0}ms`,
        }}
      />
    </Box>
  );
}

/**
 * The signed-in user's picture (or `fallback` for a user without a photo) centred in a round
 * frame of `frameSize` filled with `gradient`, drawn again on every event of the user document.
 */
export function LiveUserPicture(props: {
  readonly frameSize: number;
  readonly gradient: string;
  readonly fallback: string;
  readonly size: number;
  readonly borderRadius: number;
  readonly fit: 'cover' | 'fitWidth';
  readonly fadeMs?: number;
  readonly placeholder?: string | null;
}) {
  const { frameSize, gradient, fallback, ...picture } = props;
  return (
    <Box
      sx={{ flexShrink: 0, borderRadius: '50%', background: gradient, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      style={{ width: frameSize, height: frameSize }}
    >
      <AuthUserStreamWidget builder={() => <UserPicture src={currentUserPhoto() || fallback} {...picture} />} />
    </Box>
  );
}
