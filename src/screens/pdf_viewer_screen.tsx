// The PDF viewer opened as a full page; its address arrives as the route's "url".
import React from 'react';
import type { ScreenProps } from '../navigation/routes';
import { PDFViewerFromUrl } from '../widgets/pdf_reader';
import { NO_PAGE_TEXT } from './webview_screen';
import { CenterMessage } from '../widgets/viewer_parts';

export function PdfViewerScreen({ route }: ScreenProps<'/pdf-viewer'>) {
  const url = route.params?.url;
  if (url === undefined || !/^https?:\/\//i.test(url)) return <CenterMessage text={NO_PAGE_TEXT} testID="pdf_viewer.no_page" />;
  return <PDFViewerFromUrl url={url} />;
}
