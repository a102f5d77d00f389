/*
 * Checks how a service reply becomes a number: the detection class tells message replies from data
 * replies, HttpMessageParser takes out the text, and ApiResponses maps that text to its code.
 * Replies are built in memory as encoded bytes, so the real parser runs on them. The lookup table
 * is static and outlives each test, which is why its size is compared between two constructions
 * and not assumed to start at zero.
 */
import { describe, expect, it } from 'vitest';
import type { HttpResponse } from '../../platform';
import { HttpMessageParser } from '../../jsonParser/messageParser/http_message_parser';
import { ApiResponses } from './api_message_response_helper';
import { ApiMessageresponseDetection } from './api_message_respons_detection';

function reply(body: string, contentType = 'application/json; charset=utf-8'): HttpResponse {
  // The status stays 200 because the meaning of a reply is read from its body, error sentences
  // included.
  return { status: 200, headers: { 'content-type': contentType }, body: new TextEncoder().encode(body) };
}

describe('ApiResponses', () => {
  it.each([
    ['New user created!', 10],
    ['successfully added device to room!', 10],
    ['Token has been resent!', 11],
    ['User has been activated!', 12],
    ['The device_profile has been updated', 13],
    ['The device_profile has been updated!', 13],
    ['Successfully updated Mail!', 13],
    ['Mail verification token has been sent!', 14],
    ['Removed all entries!', 15],
    ['The schedule_group has been deleted!', 15],
    ['Reset Token has been sent!', 16],
    ['Database Problem!', 100],
    ['Activation required', 101],
    ['Login required', 102],
    ['Mail already exists!', 103],
    ['Cannot perform that function!', 104],
    ['No user fround!', 105],
    ['User does not exists!', 105],
    ['Invalid Token!', 106],
    ['User already activated!', 107],
    ['Invalid Email!', 108],
    ['Same Password cant be used twice!', 110],
    ['No permission to update!', 111],
    ['No permission to delete!', 112],
    ['No schedule_group found!', 113],
    ['No permission to check status!', 114],
    ['No Status available!', 115],
    ['Something went wrong!', 999],
    ['invalid token!', -99],
    ['Invalid Token! ', -99],
    ['', -99],
  ])('%j gives %i', (text, code) => {
    // A new instance per row refills the shared map, so the rows also show that repeated filling
    // changes no code.
    expect(new ApiResponses().getMessageCode(text)).toBe(code);
  });

  it('fills its shared table once', () => {
    new ApiResponses();
    const size = ApiResponses.tableSize();
    new ApiResponses();
    expect(ApiResponses.tableSize()).toBe(size);
    // The number of distinct sentences in TABLE. Adding or removing a sentence there means
    // changing this number too.
    expect(size).toBe(50);
  });
});

describe('message replies', () => {
  const detect = new ApiMessageresponseDetection();

  it('takes an object with "message" as a message reply, whatever else it holds', () => {
    const r = reply('{"message": "Mail already exists!", "code": 7}');
    expect(detect.responeMessageEmpfangen(r)).toBe(true);
    // The whole path in one go: the text "Mail already exists!" is taken from the body and looked
    // up as 103; the body's own "code" of 7 plays no part.
    expect(new ApiResponses().getMessageCode(HttpMessageParser.getMessage(r))).toBe(103);
  });

  it('takes a data reply as no message reply', () => {
    // Only a key at the top level counts, so an object without it is a plain false and not an
    // error.
    expect(detect.responeMessageEmpfangen(reply('{"token_state": {"token": "t"}}'))).toBe(false);
  });

  // Valid JSON that is no object fails just as unparsable text does, so false is left to mean "an
  // object without the key".
  it.each(['[1, 2]', '7', 'not json', 'null'])('fails the test on the body %j', (body) => {
    expect(() => detect.responeMessageEmpfangen(reply(body))).toThrow();
  });

  // Detection looks at the key alone and would answer true for a message of 5 or null; reading the
  // text is the step that insists on a string.
  it.each(['{}', '{"message": 5}', '{"message": null}'])('fails to read the text of %j', (body) => {
    expect(() => HttpMessageParser.getMessage(reply(body))).toThrow();
  });
});
