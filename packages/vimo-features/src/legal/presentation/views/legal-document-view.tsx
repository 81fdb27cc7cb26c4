/*
 * Shows a legal document in a full-screen dialog, from loading to closing. The app's locale
 * decides which language to ask for, and an effect hands it to the loader. One state object holds
 * the text, the language it came in and the loading flag, so they change together in a single
 * render. A failed load takes the same path, with the localized error text as its content. Closing
 * only calls `onClose`; the dialog stays open until the parent removes it.
 */
import * as Dialog from '@radix-ui/react-dialog';
import { useEffect, useState } from 'react';
import { AppIconButtons } from '@vimo/ui-kit/molecules/buttons/app-icon-buttons.tsx';
import { SafeMarkdown } from '@vimo/ui-kit/atoms/safe-markdown.tsx';
import { LoadingWidget } from '@vimo/ui-kit/organisms/states/loading-widget.tsx';
import { useAppLocalizations } from '../../../l10n/app-localizations-scope.tsx';
import { textDirection } from '../../../l10n/locale-resolution.ts';
import type { SupportedLanguage } from '../../../l10n/supported-languages.ts';
import {
  legalDocumentLanguage,
  loadLegalDocumentWithLanguage,
  type LegalDocumentType,
  type TextFetcher,
} from '../../data/services/legal-documents.ts';
import './legal-document.css';

export interface LegalDocumentViewProps {
  readonly documentType: LegalDocumentType;
  readonly onClose: () => void;
  /**
   * The effect depends on this function, so a parent that passes a new one on each render starts a
   * new load each time. Left out, the loader uses `fetch`.
   */
  readonly fetcher?: TextFetcher;
}

/**
 * A legal document over the whole screen, in the app's language or else in English; the back
 * control or Esc closes it. A later change of language loads it again without the spinner.
 */
export function LegalDocumentView({ documentType, onClose, fetcher }: LegalDocumentViewProps) {
  const l10n = useAppLocalizations();
  const language = legalDocumentLanguage(l10n.localeName);
  const loadError = l10n.legal_documentLoadError;
  // `language` is the one the text came in, which may differ from the one asked for. It is
  // undefined while loading and after a failure, so the error text inherits the page's language
  // and direction.
  const [state, setState] = useState<{ content: string; language: SupportedLanguage | undefined; isLoading: boolean }>({
    content: '',
    language: undefined,
    isLoading: true,
  });

  useEffect(() => {
    // Belongs to one run of the effect. The cleanup turns it off when a dependency changes or the
    // view goes, so a slow answer to an older request cannot replace a newer text. The request
    // itself is not cancelled.
    let shown = true;
    void loadLegalDocumentWithLanguage(documentType, language, fetcher).then((document) => {
      if (shown) setState({ content: document?.text ?? loadError, language: document?.language, isLoading: false });
    });
    return () => {
      shown = false;
    };
  }, [documentType, language, fetcher, loadError]);

  const title = documentType === 'termsOfService' ? l10n.about_termsOfService : l10n.about_privacyPolicy;
  return (
    <Dialog.Root open onOpenChange={(open) => (!open ? onClose() : undefined)}>
      <Dialog.Content
        className="vimo-legal"
        aria-describedby={undefined}
        // the page itself takes the focus, so reading starts at its top
        onOpenAutoFocus={(e) => {
          // Without this, Radix moves the focus to the first control it finds, here the back
          // button.
          e.preventDefault();
          (e.currentTarget as HTMLElement | null)?.focus();
        }}
      >
        <header className="vimo-legal-bar">
          <div className="vimo-legal-back">{AppIconButtons.back(onClose, { color: 'var(--legal-heading)' })}</div>
          <Dialog.Title className="vimo-legal-title">{title}</Dialog.Title>
        </header>
        {state.isLoading ? (
          <div className="vimo-legal-loading">
            <LoadingWidget />
          </div>
        ) : (
          <div className="vimo-legal-body">
            {/* an English document in another language's app keeps its own language and direction */}
            <div className="vimo-legal-markdown" lang={state.language} dir={state.language ? textDirection(state.language) : undefined}>
              <SafeMarkdown text={state.content} />
            </div>
          </div>
        )}
      </Dialog.Content>
    </Dialog.Root>
  );
}
