package com.lanting.shop.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

/** WeChat Pay answers here (its SDK looks for <applicationId>.wxapi.WXPayEntryActivity). */
public class WXPayEntryActivity extends WechatResponseActivity {}
