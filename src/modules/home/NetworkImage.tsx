import { memo, useEffect, useState } from 'react';
import { colors } from '../../ui/colors';
import { Spinner } from '../../ui/Spinner';
import { HiddenImageIcon, ImageIcon } from '../../ui/icons';

interface Shown {
  src: string;
  cors: boolean;
}

/**
 * A card picture covering its box. When the address changes the old picture stays until the new
 * one has loaded, because cards are rebuilt whenever the store changes.
 */
export const NetworkImage = memo(function NetworkImage({ src }: { src: string }) {
  const [shown, setShown] = useState<Shown | null>(null);
  const [failedSrc, setFailedSrc] = useState<string | null>(null);

  useEffect(() => {
    if (src === '') return;
    let cancelled = false;
    // Anonymous CORS first, so a screen capture may read the picture; a host without CORS
    // headers still gets its picture shown.
    const load = (cors: boolean) => {
      const img = new Image();
      if (cors) img.crossOrigin = 'anonymous';
      img.decoding = 'async';
      img.onload = () => {
        if (cancelled) return;
        setFailedSrc(null);
        setShown({ src, cors });
      };
      img.onerror = () => {
        if (cancelled) return;
        if (cors) load(false);
        else setFailedSrc(src);
      };
      img.src = src;
    };
    load(true);
    return () => {
      cancelled = true;
    };
  }, [src]);

  if (src === '') return <Placeholder label="No picture" icon={<ImageIcon size={30} color="#9aa8a0" />} />;
  if (failedSrc === src) return <Placeholder label="Picture not available" icon={<HiddenImageIcon size={30} color="#9aa8a0" />} />;
  if (shown === null) return <Placeholder label="Loading picture" icon={<Spinner size={18} stroke={2} color={colors.brandGreen} label="Loading picture" />} />;
  return (
    <img
      className="home-picture"
      src={shown.src}
      crossOrigin={shown.cors ? 'anonymous' : undefined}
      alt=""
      draggable={false}
      decoding="async"
    />
  );
});

function Placeholder({ icon, label }: { icon: React.ReactNode; label: string }) {
  return (
    <div className="home-picture home-picture-placeholder" role="img" aria-label={label}>
      {icon}
    </div>
  );
}
