import { useCallback, useEffect, useRef, useState } from 'react';

import { services } from '@/service/catalogue';
import { limitText, showAlert } from '@/ui';
import { type Id, MAX_REPORT_REASON_CHARS } from '@shared/wire';

import { texts } from './texts';

/** The report dialog's state and the host methods that drive it; a host keeps it for its life. */
export type ReportDialogState = {
  modalVisible: boolean;
  /** The report's target: the `logid` of the record whose report button was pressed. */
  blockid: Id | undefined;
  /** The reason: the field's whole text after its last change. */
  mess: string | undefined;
  /** Whether the last change of the reason was cut at its limit. */
  messCut: boolean;
  /** 1 once "GÖNDER" was pressed; never cleared. */
  reported: 1 | undefined;
  _onPressItem: (logid: Id) => void;
  setModalVisible: (visible: boolean) => void;
  setMess: (text: string) => void;
  /** Sends a report on `blockid` with the current reason. */
  report: (blockid: Id | undefined) => void;
};

/**
 * The host side of the report dialog. `afterReport` is the host's continuation: it runs, with the
 * thank-you alert, on every parsed reply to a report, even after the host has closed. Nothing is
 * cleared by a send or by closing, so a second send repeats the first.
 */
export function useReportDialog(afterReport: () => void): ReportDialogState {
  const [modalVisible, setModalVisible] = useState(false);
  const [blockid, setBlockid] = useState<Id | undefined>(undefined);
  const [mess, setMessState] = useState<string | undefined>(undefined);
  const [messCut, setMessCut] = useState(false);
  const [reported, setReported] = useState<1 | undefined>(undefined);
  // A press right after a keystroke must send that keystroke, before any re-render.
  const latestMess = useRef<string | undefined>(undefined);
  const continuation = useRef(afterReport);
  useEffect(() => {
    continuation.current = afterReport;
  });

  const _onPressItem = useCallback((logid: Id) => {
    setBlockid(logid);
    setModalVisible(true);
  }, []);

  // The reason goes in the request's address: a longer one would make it too long to be taken.
  const setMess = useCallback((typed: string) => {
    const { text, cut } = limitText(typed, MAX_REPORT_REASON_CHARS);
    latestMess.current = text;
    setMessState(text);
    setMessCut(cut);
  }, []);

  const report = useCallback((target: Id | undefined) => {
    setReported(1);
    if (target === undefined) return;
    services.reported({ pid: target, reason: latestMess.current ?? '' }, () => {
      showAlert(texts.report.thanks);
      continuation.current();
    });
  }, []);

  return {
    modalVisible,
    blockid,
    mess,
    messCut,
    reported,
    _onPressItem,
    setModalVisible,
    setMess,
    report,
  };
}
