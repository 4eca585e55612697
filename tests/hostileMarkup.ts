/**
 * What a careless or hostile editor may paste into a goods description: the app must draw the
 * text around it and run none of it. A page that ran it would set `window.__goodsScriptRan`.
 */
export const HOSTILE_MARKUP = '<p onclick="window.__goodsScriptRan=1">适用于家庭、办公室与新装修场所。</p><img src="data:," onerror="window.__goodsScriptRan=1"><script>window.__goodsScriptRan=1</script><p><a href="javascript:window.__goodsScriptRan=1">查看检测报告</a></p><iframe src="javascript:parent.__goodsScriptRan=1"></iframe><form action="/api/cart"><input name="goodsId"></form>'
