package com.lanting.shop.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

/** WeChat answers sign-in and share requests here (its SDK looks for <applicationId>.wxapi.WXEntryActivity). */
public class WXEntryActivity extends WechatResponseActivity {}
