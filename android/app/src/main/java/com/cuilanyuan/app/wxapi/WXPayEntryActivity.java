package com.cuilanyuan.app.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

/** WeChat finds this by name in the app's package and hands it its answers; the WeChat plugin reads them. */
public class WXPayEntryActivity extends WechatResponseActivity {}
