/*
 * Runs a full-screen camera page on top of PictureCameraModel, which is given the camera port, a
 * clock and callbacks for consent, the gallery, errors and leaving. An effect starts the camera
 * and tells the model when the page is hidden or shown again. The model's state decides between an
 * error text, a spinner and the live video, and whether the shutter can be pressed. A finished
 * photo comes back as a path in the file store; it is read, wrapped in a File and handed to the
 * uploading route.
 */
import { useStore } from 'jotai';
import { useEffect, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { appFileStoreProvider } from '@vimo/core/services/app-file-store.ts';
import { cameraPortProvider } from '@vimo/core/services/camera-port.ts';
import { imagePickerProvider } from '@vimo/core/services/image-picker.ts';
import { systemClock, type Clock } from '@vimo/core/utils/clock.ts';
import { AppTappable } from '@vimo/ui-kit/atoms/app-tappable.tsx';
import { CircularProgress } from '@vimo/ui-kit/atoms/circular-progress.tsx';
import { Icon } from '@vimo/ui-kit/atoms/icon.tsx';
import { useInterfaceLocale } from '@vimo/ui-kit/atoms/use-interface-locale.ts';
import { useResponsive } from '@vimo/ui-kit/atoms/use-responsive.ts';
import { LanguageSelectorBottomSheet } from '@vimo/ui-kit/organisms/bottom-sheets/language-selector-bottom-sheet.tsx';
import { CameraHintOverlay } from '@vimo/ui-kit/organisms/camera/camera-hint-overlay.tsx';
import { getLocalizedLanguageName } from '@vimo/ui-kit/utils/localized-language-display.ts';
import { openPrivacyPolicyInBrowser } from '../../../legal/index.ts';
import { useScreenContext } from '../../../shared/messages/message-context.ts';
import { useBackOr } from '../../../shared/navigation/router-history.ts';
import { useScreenModel } from '../../../shared/screen-model/use-screen-model.ts';
import { useAiDataConsentGate } from '../../../shared/widgets/ai-data-consent-sheet.tsx';
import { PictureCameraModel } from '../models/picture-camera-model.ts';
import { AppMessages } from '../../../shared/messages/app-messages.ts';

const UPLOADING_ROUTE = '/tools/pictures/uploading';
/**
 * Both colours are CSS variables, resolved by the stylesheet, so the script never handles actual
 * colour values.
 */
const INK = 'var(--vimo-camera-ink)';
const BAR = 'var(--vimo-camera-bar)';

/** The app's own camera for photographing text: preview, shutter, gallery shortcut, language pills and a hint. */
export function PictureCameraView({ clock = systemClock }: { clock?: Clock }) {
  const store = useStore();
  const navigate = useNavigate();
  const { messages } = useScreenContext();
  const l10n = messages.l10n;
  const locale = useInterfaceLocale();
  // Used to place the hint above the footer. The value it returns gets 20 added, and React reads
  // the number as pixels: 150 becomes 170px from the bottom.
  const r = useResponsive();
  const back = useBackOr('/tools/pictures');
  const ensureConsent = useAiDataConsentGate(openPrivacyPolicyInBrowser);
  const [state, model] = useScreenModel(
    () =>
      new PictureCameraModel({
        cameras: store.get(cameraPortProvider),
        clock,
        ensureConsent: () => ensureConsent(),
        // The callback returns at once and the reading goes on by itself, so the model cannot wait
        // for it or see it fail. A failed read ends in the catch below and is shown as a failed
        // capture.
        openUploading: (path) => {
          void store
            .get(appFileStoreProvider)
            .read(path)
            .then((blob) => {
              // The last part of the path becomes the file name, so "a/b/p.jpg" gives "p.jpg". The
              // type falls back with || instead of ?? because a blob of unknown type has an empty
              // string there, not null. A File can be kept in history state, since browsers can
              // clone it.
              const name = path.split('/').pop() ?? 'photo.jpg';
              // "go": the uploading screen's back leads to the picture list, not to the camera
              void navigate(UPLOADING_ROUTE, {
                replace: true,
                state: { imageFile: new File([blob], name, { type: blob.type || 'image/jpeg' }) },
              });
            })
            .catch(() => AppMessages.showError(messages, l10n.camera_captureFailed));
        },
        pickFromGallery: async () => {
          // Asks for a picture of at most 2048 by 2048 with quality 85, which limits what has to
          // be uploaded later. A null from the picker is passed on as null.
          const picked = await store
            .get(imagePickerProvider)
            .pickImage({ source: 'gallery', maxWidth: 2048, maxHeight: 2048, imageQuality: 85 });
          return picked === null ? null : { path: picked.name };
        },
        // Two texts cover all kinds: any kind other than "captureFailed" is reported as a failed
        // pick.
        showError: (kind) =>
          AppMessages.showError(messages, kind === 'captureFailed' ? l10n.camera_captureFailed : l10n.camera_pickFailed),
      }),
  );

  // Tied to the model alone, so ordinary state changes do not start the camera again. The cleanup
  // removes just the listener; releasing the camera is not done here.
  useEffect(() => {
    void model.initCamera();
    // Kept in a constant because removeEventListener needs the same function that was added; a new
    // arrow function would leave the old listener in place.
    const onVisibility = () => (document.visibilityState === 'hidden' ? model.onHidden() : model.onShown());
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, [model]);

  const pick = async (side: 'source' | 'target') => {
    // Unlike the link form, both sides have a language from the start here, so the code is read
    // without a null check.
    const current = side === 'source' ? state.source : state.target;
    const code = await LanguageSelectorBottomSheet.show(messages.overlay, {
      selectedCode: current.code,
      title: side === 'source' ? l10n.live_from : l10n.live_to,
    });
    // The result is passed on unfiltered, so chooseLanguage also receives the null of a sheet
    // closed without a choice.
    model.chooseLanguage(side, code);
  };

  // Null here means no error, which lets the ?? in the markup fall through to the video. An error
  // replaces the video element altogether, and React then calls its ref with null, so
  // attachPreview is told that the element has gone.
  const preview: ReactNode =
    state.error !== null ? (
      <p role="alert" style={{ margin: 'auto', padding: 24, textAlign: 'center', color: 'var(--vimo-error)' }}>
        {state.error === 'noCameras' ? l10n.camera_noCameras : l10n.camera_initFailed}
      </p>
    ) : null;

  // The video element is mounted before the camera is ready and merely hidden, because the model
  // needs it to attach the stream. Its ref is a new function on each render, so React calls
  // attachPreview with null and then with the element again; repeated calls must be harmless.
  // Muted and playsInline let mobile browsers start the preview in the page without a tap. The
  // shutter loses its handler while capturing, which blocks a second photo. The empty 58 by 58
  // span matches the gallery button and keeps the shutter centred.
  return (
    <main style={{ position: 'relative', blockSize: '100dvh', overflow: 'hidden', background: 'var(--vimo-camera-page)' }}>
      <div style={{ position: 'absolute', inset: 0, display: 'flex' }}>
        {preview ?? (
          <>
            <video
              ref={(video) => model.attachPreview(video)}
              autoPlay
              muted
              playsInline
              data-testid="camera-preview"
              style={{ width: '100%', height: '100%', objectFit: 'cover', display: state.initialized ? 'block' : 'none' }}
            />
            {state.initialized && state.previewSize ? null : (
              <div style={{ margin: 'auto' }}>
                <CircularProgress size={32} stroke={3} color="var(--vimo-primary)" label={l10n.common_loading} />
              </div>
            )}
          </>
        )}
      </div>
      <header
        style={{
          position: 'absolute',
          insetBlockStart: 0,
          insetInline: 0,
          background: BAR,
          paddingBlockStart: 'env(safe-area-inset-top, 0px)',
        }}
      >
        <div style={{ height: 44, display: 'flex', alignItems: 'center', paddingInlineStart: 4 }}>
          <AppTappable
            onTap={back}
            semanticLabel={l10n.tooltip_back}
            style={{ width: 44, height: 44, display: 'grid', placeItems: 'center', color: INK }}
          >
            <Icon name="chevron_left" size={28} />
          </AppTappable>
        </div>
      </header>
      <div
        style={{
          position: 'absolute',
          insetBlockStart: 'calc(env(safe-area-inset-top, 0px) + 54px)',
          insetInline: 0,
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 4,
            padding: 4,
            borderRadius: 'var(--vimo-radius-pill)',
            background: BAR,
            color: INK,
          }}
        >
          <LanguagePill label={getLocalizedLanguageName(locale, state.source)} role={l10n.live_from} onTap={() => void pick('source')} />
          <Icon name="arrow_forward" size={16} />
          <LanguagePill label={getLocalizedLanguageName(locale, state.target)} role={l10n.live_to} onTap={() => void pick('target')} />
        </div>
      </div>
      <div
        style={{
          position: 'absolute',
          insetInline: 0,
          insetBlockEnd: r.responsiveValue(150, 170) + 20,
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        <CameraHintOverlay text={l10n.pictures_takePhotoHint} />
      </div>
      <footer
        style={{
          position: 'absolute',
          insetInline: 0,
          insetBlockEnd: 0,
          background: BAR,
          display: 'flex',
          justifyContent: 'space-around',
          alignItems: 'center',
          padding: '20px 16px calc(28px + env(safe-area-inset-bottom, 0px))',
        }}
      >
        <AppTappable
          onTap={() => void model.openGallery()}
          semanticLabel={l10n.image_gallery}
          style={{
            width: 58,
            height: 58,
            borderRadius: 29,
            display: 'grid',
            placeItems: 'center',
            background: 'var(--vimo-surface)',
            color: INK,
          }}
        >
          <Icon name="photo_library" size={26} />
        </AppTappable>
        <AppTappable
          onTap={state.capturing ? undefined : () => void model.capture()}
          semanticLabel={l10n.image_takePhoto}
          style={{
            width: 70,
            height: 70,
            borderRadius: 35,
            display: 'grid',
            placeItems: 'center',
            background: state.capturing ? 'var(--vimo-primary-faint)' : 'var(--vimo-primary)',
            border: '4px solid var(--vimo-primary-light)',
            boxSizing: 'border-box',
          }}
        >
          {state.capturing ? <CircularProgress size={20} stroke={2} color="var(--vimo-on-dark)" /> : null}
        </AppTappable>
        <span style={{ width: 58, height: 58 }} aria-hidden />
      </footer>
    </main>
  );
}

/** A language of the camera's pair, a button named by its side and its language. */
function LanguagePill({ label, role, onTap }: { label: string; role: string; onTap: () => void }) {
  // The role is the visible name of the side, not an ARIA role. It is joined to the language for
  // screen readers, since the pill itself shows only the language. The automatic direction lets a
  // right-to-left language name read correctly within a left-to-right interface, and the other way
  // round.
  return (
    <AppTappable
      onTap={onTap}
      semanticLabel={`${role}: ${label}`}
      style={{ display: 'flex', alignItems: 'center', gap: 2, minHeight: 44, padding: '0 12px', borderRadius: 'var(--vimo-radius-pill)' }}
    >
      <span dir="auto" style={{ fontSize: 15, fontWeight: 600 }}>
        {label}
      </span>
      <Icon name="keyboard_arrow_down" size={18} />
    </AppTappable>
  );
}
