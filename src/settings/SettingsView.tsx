/*
 * Shows one settings page at a time and keeps the state that has to outlive a page change. Each
 * page is mounted only while it is selected, so typed inputs, open items and the running result
 * banner live here and are passed down. Sections send outcomes through one report function into a
 * banner queue, which feeds the banner drawn on whichever page is showing. App data comes in as
 * props and changes go back through the callbacks. Leaving the screen discards all of this state,
 * so it opens afresh on the root page.
 */
import { useCallback, useRef, useState } from 'react';
import { View } from 'react-native';

import { t } from '../core/i18n';
import { AppSection } from './AppSection';
import { createResultBanner, type ResultBanner } from './bannerQueue';
import { KeyboardScroll, NavRow, ResultBannerView, SubPage, useMountEffect } from './controls';
import { DataSection, INITIAL_DATA_STATE, type DataState } from './DataSection';
import { GuideSourceSection } from './GuideSourceSection';
import { DiagnosticsEntry, HelpSection } from './HelpSection';
import { LanguageSheet } from './LanguageSheet';
import { NewsSection } from './NewsSection';
import { PairingPage } from './PairingPage';
import { languageRowSubtitle, newsRowSubtitle, sourcesRowSubtitle, type HelpItemId, type XtreamInputs } from './rowTexts';
import { SavedListsSection } from './SavedListsSection';
import { settingsServices } from './services';
import { settingsStyles as s } from './styles';
import type { NewsItem, SettingsFeedback, SettingsPage, SettingsReport, SettingsViewProps } from './types';
import { EMPTY_XTREAM_INPUTS, XtreamSection } from './XtreamSection';

export type { SettingsViewProps } from './types';

/** The settings screen: a root page and four full-window pages. It owns no app data. */
export function SettingsView(props: SettingsViewProps) {
  const [page, setPage] = useState<SettingsPage>('root');
  const [feedback, setFeedback] = useState<SettingsFeedback | null>(null);
  // An empty array stands for not loaded, failed and no news alike; in each case the root page
  // leaves out the news row.
  const [news, setNews] = useState<NewsItem[]>([]);
  const [epgInput, setEpgInput] = useState('');
  // Held here rather than in the Xtream section, which unmounts on the way back to the root page.
  // A user name typed there is still present when the page is opened again.
  const [xtreamInputs, setXtreamInputs] = useState<XtreamInputs>(EMPTY_XTREAM_INPUTS);
  const [editingId, setEditingId] = useState<string | null>(null);
  const [helpOpen, setHelpOpen] = useState<HelpItemId | null>(null);
  const [qrShown, setQrShown] = useState(false);
  const [dataState, setDataState] = useState<DataState>(INITIAL_DATA_STATE);
  const [languageOpen, setLanguageOpen] = useState(false);

  // The queue is created during the first render and kept in a ref, so later renders reuse it and
  // a result's remaining time carries over from page to page.
  const banner = useRef<ResultBanner | null>(null);
  banner.current ??= createResultBanner(setFeedback);
  // Reads the ref at call time and has no dependencies, so its identity stays the same between
  // renders.
  const report: SettingsReport = useCallback((next) => banner.current?.report(next), []);
  // Merges into the latest state instead of a captured copy, so two partial changes made in the
  // same tick both survive.
  const updateData = useCallback((change: Partial<DataState>) => setDataState((old) => ({ ...old, ...change })), []);

  // Loads the news on mount. The answer is checked to be a non-empty array before it is stored,
  // and a rejection is swallowed, so a failed load just leaves the news row out.
  useMountEffect(() => {
    let gone = false;
    settingsServices()
      .fetchNews()
      .then(
        (items) => {
          if (!gone && Array.isArray(items) && items.length > 0) setNews(items);
        },
        () => undefined,
      );
    // An answer that arrives after unmount is dropped through the flag, and the banner queue is
    // disposed along with the screen.
    return () => {
      gone = true;
      banner.current?.dispose();
    };
  });

  const back = () => setPage('root');
  // One element is reused in each page branch, so a result reported on one page stays visible
  // after moving to another.
  const bannerView = <ResultBannerView feedback={feedback} />;

  return (
    <View style={s.page}>
      {page === 'root' ? (
        <KeyboardScroll>
          {bannerView}
          <View style={s.groupCard}>
            <NavRow
              first
              icon="list-outline"
              title={t('settings.rowSources')}
              subtitle={sourcesRowSubtitle(props.playlists)}
              onPress={() => setPage('sources')}
            />
            <NavRow
              icon="language-outline"
              title={t('lang.row')}
              subtitle={languageRowSubtitle(props.locale)}
              onPress={() => setLanguageOpen(true)}
            />
            <NavRow icon="tv-outline" title={t('pair.title')} subtitle={t('pair.subtitle')} onPress={() => setPage('pairing')} />
            <NavRow icon="help-circle-outline" title={t('settings.rowGuide')} onPress={() => setPage('guide')} />
            {news.length > 0 ? (
              <NavRow
                icon="megaphone-outline"
                title={t('news.title')}
                subtitle={newsRowSubtitle(news)}
                onPress={() => setPage('news')}
              />
            ) : null}
          </View>
          <AppSection {...props} />
          <LanguageSheet
            visible={languageOpen}
            locale={props.locale}
            onPick={(code) => {
              // The new language is handed to the parent first, then the sheet closes. The check
              // mark follows the locale prop, so it moves only once the parent passes the new
              // code.
              props.onChangeLocale(code);
              setLanguageOpen(false);
            }}
            onClose={() => setLanguageOpen(false)}
          />
        </KeyboardScroll>
      ) : null}

      {page === 'sources' ? (
        <SubPage visible title={t('settings.rowSources')} onBack={back}>
          <SavedListsSection {...props} report={report} editingId={editingId} setEditingId={setEditingId} />
          {bannerView}
          <XtreamSection {...props} inputs={xtreamInputs} setInputs={setXtreamInputs} report={report} />
          <GuideSourceSection {...props} input={epgInput} setInput={setEpgInput} report={report} />
        </SubPage>
      ) : null}

      {page === 'pairing' ? (
        <SubPage visible title={t('pair.title')} onBack={back}>
          {bannerView}
          <PairingPage
            playlists={props.playlists}
            onPortalPlaylistReady={props.onPortalPlaylistReady}
            qrShown={qrShown}
            setQrShown={setQrShown}
          />
        </SubPage>
      ) : null}

      {page === 'guide' ? (
        <SubPage visible title={t('settings.rowGuide')} onBack={back}>
          {bannerView}
          <DiagnosticsEntry onOpenDiagnostics={props.onOpenDiagnostics} />
          <HelpSection open={helpOpen} setOpen={setHelpOpen} />
          <DataSection {...props} report={report} state={dataState} update={updateData} />
        </SubPage>
      ) : null}

      {page === 'news' ? (
        <SubPage visible title={t('news.title')} onBack={back}>
          {bannerView}
          <NewsSection news={news} />
        </SubPage>
      ) : null}
    </View>
  );
}
