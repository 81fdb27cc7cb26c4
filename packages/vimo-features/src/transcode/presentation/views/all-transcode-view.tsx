/*
 * Shows the conversion tools as titled sections of rows and leads from a row to the convert
 * screen. The sections are built from the current texts. A tap first looks up the option's
 * configuration: with one it navigates, without one it shows a message and stays here.
 */
import { useNavigate } from 'react-router';
import { useMessageContext } from '../../../shared/messages/message-context.ts';
import { useBackOr } from '../../../shared/navigation/router-history.ts';
import { ConversionConfig, conversionSections } from '../../data/models/conversion-config.ts';
import { ConversionListItem } from '../widgets/conversion-list-item.tsx';
import { TranscodeBar } from '../widgets/transcode-bar.tsx';
import styles from './transcode.module.css';
import { AppMessages } from '../../../shared/messages/app-messages.ts';

/** The conversion tools: the nine conversions in four sections, each opening its conversion screen. */
export function AllTranscodeView() {
  const messages = useMessageContext();
  const { l10n } = messages;
  const navigate = useNavigate();
  const back = useBackOr('/vimo');
  const sections = conversionSections(l10n);
  return (
    <div className={styles.page}>
      <TranscodeBar title={l10n.transcode_fileConverter} onBack={back} backLabel={l10n.tooltip_back} />
      <main className={styles.body}>
        {sections.map((section) => (
          <section key={section.title} aria-label={section.title} style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
            <h2 className={styles.sectionTitle}>{section.title}</h2>
            {section.options.map((option) => (
              <ConversionListItem
                key={option.conversionType}
                fromType={option.fromType}
                toType={option.toType}
                title={option.title}
                onTap={() => {
                  // The rows and the configurations come from separate lookups, so an option can
                  // be listed before it can be run. Without this check the convert screen would
                  // open for a conversion that has no configuration.
                  if (!ConversionConfig.getConfig(option.conversionType, l10n)) {
                    AppMessages.showInfo(messages, l10n.transcode_comingSoon(option.title));
                    return;
                  }
                  // The three values travel in the history entry, not in the URL, so opening the
                  // path directly carries none of them.
                  void navigate('/tools/transcode/convert', {
                    state: { conversionType: option.conversionType, fromType: option.fromType, toType: option.toType },
                  });
                }}
              />
            ))}
          </section>
        ))}
      </main>
    </div>
  );
}
