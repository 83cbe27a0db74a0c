/*
 * Checks how account records are read from JSON and written back: key order, required members,
 * strict kinds and dates. The profile record is a single instance shared by the whole process, so
 * its tests clear it first and look at what survives a failed or partial fill. The other records
 * are plain values, tested by reading, writing and comparing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../ground/date_time';
import { CommunityListBean, LoginBean, PushDataExtraBean, UserInfoBean } from './account_bean';
import { MalformedAnswerError } from './record_kit';

/**
 * A complete answer, including the password that the record has to leave out.
 */
const profile = {
  customer_id: 42,
  icon: 'http://127.0.0.1:8787/static/avatar.png',
  sex: 1,
  firstname: '林',
  lastname: '一帆',
  telephone: '13800138000',
  password: 'e10adc3949ba59abbe56e057f20f883e',
  ip: '10.0.0.8',
  status: 1,
  date_added: '2023-06-01 09:15:00',
  maxim: '稳稳地骑',
};

describe('UserInfoBean', () => {
  beforeEach(() => UserInfoBean.clearData());

  it('fills the single instance, drops the password and writes the profile back', () => {
    const read = UserInfoBean.fromJson(profile);
    // Identity matters here: reading refills the shared object, so holders of an earlier reference
    // see the new profile.
    expect(read).toBe(UserInfoBean.getInstance());
    expect(read.customerId).toBe(42);
    expect(read.dateAdded?.toIso8601String()).toBe('2023-06-01T09:15:00.000');
    const json = read.toJson();
    expect(Object.keys(json)).toEqual([
      'customer_id',
      'icon',
      'sex',
      'firstname',
      'lastname',
      'telephone',
      'ip',
      'status',
      'date_added',
      'maxim',
    ]);
    // Looks for the key in the written form; the next line looks for the value itself, in case it
    // were kept under another name.
    expect(JSON.stringify(json)).not.toContain('password');
    expect(JSON.stringify(read)).not.toContain(profile.password);
  });

  it('keeps the previous profile when an answer lacks "date_added"', () => {
    UserInfoBean.fromJson(profile);
    const { date_added: _omit, ...withoutDate } = profile;
    // All fields are read before any is assigned, so the new first name must not slip in ahead of
    // the missing date.
    expect(() => UserInfoBean.fromJson({ ...withoutDate, firstname: '别人' })).toThrow(MalformedAnswerError);
    expect(UserInfoBean.getInstance().firstname).toBe('林');
  });

  it('refills from the stored text after clearData, and init resets members not given', () => {
    const stored = JSON.stringify(UserInfoBean.fromJson(profile).toJson());
    UserInfoBean.clearData();
    expect(UserInfoBean.getInstance().customerId).toBeNull();
    expect(UserInfoBean.fromJson(JSON.parse(stored)).telephone).toBe('13800138000');
    // A partial init is a full replacement: only the customer id is given, so the telephone from
    // the previous fill becomes null.
    UserInfoBean.init({ customerId: 7 });
    expect([UserInfoBean.getInstance().customerId, UserInfoBean.getInstance().telephone]).toEqual([7, null]);
    // That init also emptied the date, and a profile without its date refuses to be written.
    expect(() => UserInfoBean.getInstance().toJson()).toThrow();
  });
});

describe('account records', () => {
  it('LoginBean round-trips in key order', () => {
    const json = { firstname: '林', telephone: '13800138000', customer_id: 42, token: 'tok' };
    expect(LoginBean.fromJson(json).toJson()).toEqual(json);
    // Members absent from the input are still written, as null, so the keys and their order do not
    // depend on the answer.
    expect(Object.keys(LoginBean.fromJson({}).toJson())).toEqual(Object.keys(json));
    // An integer member does not convert numeric text, unlike the push "time" below.
    expect(() => LoginBean.fromJson({ ...json, customer_id: '42' })).toThrow(MalformedAnswerError);
  });

  // The cut goes toward zero, so -1.5 becomes -1, where rounding down would give -2.
  it.each([
    ['a fractional number', 1714550400.9, 1714550400],
    ['a numeric text', '1714550400.9', 1714550400],
    ['a negative fraction', -1.5, -1],
  ])('push body "time" as %s holds its integer part', (_n, time, expected) => {
    const push = PushDataExtraBean.fromJson({
      data: { msg: '车辆倾倒', time },
      type: 'felldown',
      _j_data_: '{}',
    });
    expect(push.data?.time).toBe(expected);
    expect(push.toJson()).toEqual({
      data: { lngLat: null, location: null, motorFrame: null, msg: '车辆倾倒', time: expected, title: null },
      type: 'felldown',
      _j_data_: '{}',
    });
  });

  // Each case breaks the required body in another way: the time is absent, it is text that does
  // not parse as a number, or the whole body is absent.
  it.each([
    ['no "time"', { data: { msg: 'x' } }],
    ['a "time" that is not a number', { data: { time: 'soon' } }],
    ['no body', { type: 'goway' }],
  ])('a push message with %s is malformed', (_n, json) => {
    expect(() => PushDataExtraBean.fromJson(json)).toThrow(MalformedAnswerError);
  });

  it('CommunityListBean keeps the instant of "create_time" through toJson', () => {
    // One text has no zone and the other is UTC with microseconds, so a round trip that lost the
    // zone or the fine digits would fail.
    for (const t of ['2024-05-01 08:30:00', '2024-05-01T00:30:00.123456Z']) {
      const a = CommunityListBean.fromJson({ news_id: 1, create_time: t });
      // Going through real JSON text makes sure the written date can be read again as it would be
      // from storage.
      const b = CommunityListBean.fromJson(JSON.parse(JSON.stringify(a.toJson())));
      expect(b.createTime!.isAtSameMomentAs(DateTime.parse(t))).toBe(true);
      expect(b.createTime!.microsecond).toBe(a.createTime!.microsecond);
    }
    expect(() => CommunityListBean.fromJson({ news_id: 1 })).toThrow(MalformedAnswerError);
  });
});
