/*
 * Builds the HTML pages for the legal documents, the stand-alone information pages and a test
 * report, and serves them from the host's root. Structured document blocks go through
 * `renderDocument`, the other pages assemble their own body, and all of them end in `page`, which
 * adds the head and the styles. Every page is turned into a string once, while the routes are
 * registered, and the handlers only return that string. Text is escaped where it is put into
 * markup, since `page` takes its body as finished HTML.
 */
import type { LegalDocument, Span } from '../../src/components/legal/document'
import type { Area } from '../area'
import { REPORT_PAGE } from '../seed/mall'
import { spansOf } from '../../src/components/legal/document'
import { licenceAgreement } from '../../src/static/data/legal/agreement'
import { hardwareUserAgreement } from '../../src/static/data/legal/hardwareUserAgreement'
import { privacyPolicy } from '../../src/static/data/legal/privacy'
import { memberServiceAgreement } from '../../src/static/data/legal/serviceAgreement'

/**
 * Each special character becomes a numeric reference by its character code: `<` has code 60 and
 * turns into `&#60;`. Both quote marks are covered as well as the angle brackets and the
 * ampersand.
 */
const escape = (text: string) => text.replace(/[&<>"']/g, ch => `&#${ch.charCodeAt(0)};`)

/**
 * A plain string is only escaped. For an object the presence of the `bold` key decides, not its
 * value, and any object without it is underlined.
 */
function span(s: Span): string {
  if (typeof s === 'string')
    return escape(s)
  return 'bold' in s ? `<b>${escape(s.text)}</b>` : `<u>${escape(s.text)}</u>`
}

/** The app's own document data as a plain page, every text escaped. */
function renderDocument(title: string, document: LegalDocument): string {
  // Each block yields one piece of HTML. A kind not listed yields an empty string, which leaves
  // just a blank line in the page.
  const body = document.blocks.map((b) => {
    switch (b.kind) {
      case 'title': return `<h1>${escape(b.text)}</h1>`
      // The alignment is used as a class name, so it has to match a rule in the stylesheet of
      // `page`, which has `.center` and `.right`.
      case 'line': return `<p class="line ${b.align ?? ''}">${escape(b.text)}</p>`
      case 'notice': return `<h2 class="notice">${escape(b.text)}</h2>`
      case 'heading': return `<h2>${escape(b.text)}</h2>`
      case 'subheading': return `<h3>${escape(b.text)}</h3>`
      // Among the block kinds, this is the one whose text may hold bold or underlined spans; the
      // others are escaped as plain text.
      case 'paragraph': return `<p>${spansOf(b.text).map(span).join('')}</p>`
      case 'lines': return `<p>${b.lines.map(escape).join('<br>')}</p>`
      case 'contact': return `<p>${escape(b.text)}</p>`
      case 'signature': return `<p class="right">${b.lines.map(escape).join('<br>')}</p>`
      case 'table': return `<table><tr>${b.header.map(c => `<th>${escape(c)}</th>`).join('')}</tr>${b.rows.map(r => `<tr>${r.map(c => `<td>${escape(c)}</td>`).join('')}</tr>`).join('')}</table>`
      case 'contents': return `<p>${b.entries.map(e => escape(e.text)).join('<br>')}</p>`
      default: return ''
    }
  }).join('\n')
  return page(title, body, document.indent)
}

/**
 * The title is escaped here but the body is inserted unchanged, so a caller must escape its texts
 * first. With `indent` set, paragraphs without the `line` class get a first-line indent of two
 * characters.
 */
function page(title: string, body: string, indent = false): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(title)}</title>
<style>body{margin:0;padding:16px;font:14px/1.75 sans-serif;color:#303133;background:#fff;overflow-wrap:anywhere}h1{text-align:center;font-size:18px}h2{font-size:15px}h2.notice,.center{text-align:center}.right{text-align:right}h3{font-size:14px}.line{margin:0 0 4px;color:#606266}${indent ? 'p:not(.line){text-indent:2em}' : ''}table{border-collapse:collapse;width:100%;font-size:12px}td,th{border:1px solid #dcdfe6;padding:4px}.nowrap{white-space:nowrap}</style>
</head><body>
${body}
</body></html>
`
}

/**
 * The keys are the exact paths registered at the root; each value holds the page title and then
 * the document.
 */
const DOCUMENTS: Record<string, [string, LegalDocument]> = {
  '/app/agreement.html': ['用户协议', licenceAgreement],
  '/app/privacy.html': ['隐私政策', privacyPolicy],
  '/app/serviceAgreement.html': ['商城服务条款', memberServiceAgreement],
  '/app/hardwareUserAgreement.html': ['智能硬件用户协议', hardwareUserAgreement],
}

// The demo's copies of pages that belong to others (the filing look-up, the SDK makers' policies).
const OUTSIDE: Record<string, [string, string]> = {
  '/outside/record-lookup.html': ['网站备案查询', '这里是网站备案信息查询页面的演示副本。正式版本中，该链接打开全国互联网站备案信息的官方查询页面，可按备案号查询网站主办单位和备案信息。'],
  '/outside/push-privacy.html': ['推送服务隐私政策', '这里是推送服务提供方隐私政策的演示副本。正式版本中，该链接打开推送服务提供方公布的隐私政策，说明其为推送消息而处理的设备标识符、推送客户端标识和网络类型等信息。'],
  '/outside/location-privacy.html': ['地图定位服务隐私政策', '这里是地图定位服务提供方隐私政策的演示副本。正式版本中，该链接打开地图服务提供方公布的隐私政策，说明其为定位、地址解析和路线规划而处理的位置等信息。'],
}

// The test report a goods description links to: what a testing body's report page shows.
const REPORT_ROWS: [string, string, string, string][] = [
  ['甲醛示值误差', '±0.03 mg/m³ 或 ±10%', '+0.006 mg/m³', '合格'],
  ['PM2.5 示值误差', '±15 μg/m³ 或 ±15%', '-4 μg/m³', '合格'],
  ['温度示值误差', '±0.5 ℃', '+0.2 ℃', '合格'],
  ['相对湿度示值误差', '±5 %RH', '-1.8 %RH', '合格'],
  ['响应时间（T90）', '≤ 60 s', '38 s', '合格'],
  ['超标报警功能', '超过设定值时声光提示并推送', '符合要求', '合格'],
]

function reportPage(): string {
  const lines = ['报告编号：VSK-HJ-2026-03187', '样品名称：甲醛检测仪（甲醛 PM2.5 温湿度 四合一）', '委托单位：Veskora服务运营方', '检测日期：2026年9月15日至2026年9月22日']
  // The verdict cell carries `nowrap`, like its header, so a short verdict is not broken over two
  // lines in a narrow table.
  const rows = REPORT_ROWS.map(([item, demand, result, verdict]) => `<tr><td>${escape(item)}</td><td>${escape(demand)}</td><td>${escape(result)}</td><td class="nowrap">${escape(verdict)}</td></tr>`).join('')
  return page('甲醛检测仪检测报告', `<h1>甲醛检测仪检测报告</h1>
${lines.map(l => `<p class="line">${escape(l)}</p>`).join('\n')}
<table><tr><th>检测项目</th><th>技术要求</th><th>检测结果</th><th class="nowrap">结论</th></tr>${rows}</table>
<p>结论：所检项目均符合技术要求。本报告为演示副本，仅对所检样品负责。</p>`)
}

/** The back end's own document pages at the host's root, and the demo's outside pages. */
export const documentsArea: Area = {
  name: 'documents',
  // There is nothing to add under the API prefix; the pages are registered through `registerRoot`.
  register() {},
  registerRoot(app) {
    for (const [path, [title, document]] of Object.entries(DOCUMENTS)) {
      // Rendering outside the handler means one render per document. A later change to the
      // document data would not show until the routes are registered again.
      const html = renderDocument(title, document)
      app.get(path, c => c.html(html))
    }
    for (const [path, [title, text]] of Object.entries(OUTSIDE)) {
      const html = page(title, `<h1>${escape(title)}</h1>\n<p>${escape(text)}</p>`)
      app.get(path, c => c.html(html))
    }
    const report = reportPage()
    app.get(REPORT_PAGE, c => c.html(report))
  },
}
