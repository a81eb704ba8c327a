/*
 * Exercises the cached reads of DurazuVidur with the network stubbed at APIService.requestData and
 * the cache kept by a host over memory storage. A read goes online, its answer is filed in the
 * background, and a later read with useCache or offline must find it under the same path and
 * params. Tests that read back what a fetch filed therefore wait for settle() first. The shared
 * `offline` flag drives the connectivity hook, and the host is replaced before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ResData } from '../data/ResData';
import { StrictJson, type JsonMap } from '../data/StrictJson';
import { LocalNativeHost, setNativeHostForTesting } from '../platform/host';
import { memoryStorage } from '../platform/host/ReplyStore';
import type { HostEnvironment } from '../platform/hostEnvironment';
import { APIService } from './APIService';
import { ApiMethod } from './ApiMethod';
import { DurazuVidur } from './DurazuVidur';
import { LocalDataManager, type CachedRecordType } from './LocalDataManager';
import { RESTService } from './RESTService';

/**
 * toJson writes the same two keys that NoteType.parse reads, so a note filed in the cache comes
 * back as an equal note.
 */
class Note extends ResData {
  constructor(
    readonly id: string,
    readonly likes: number,
  ) {
    super();
  }
  getObjectId(): string {
    return this.id;
  }
  toJson(): JsonMap {
    return { note_id: this.id, likes: this.likes };
  }
}

const NoteType: CachedRecordType<Note> = {
  table: 'Note',
  parse: (json) => new Note(StrictJson.requiredText(json, 'note_id'), StrictJson.whole(json, 'likes')),
};

let host: LocalNativeHost;
let offline = false;

beforeEach(() => {
  // A new host with its own memory storage per test keeps records filed by one test out of the
  // next.
  host = new LocalNativeHost({ storage: memoryStorage(), environment: () => ({}) as HostEnvironment });
  setNativeHostForTesting(host);
  offline = false;
  // The closure reads `offline` at call time, so a test goes offline midway by assigning the flag.
  DurazuVidur.connectivity = () => (offline ? 'none' : 'wifi');
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  DurazuVidur.connectivity = () => undefined;
});

const listReply = (notes: object[]) =>
  vi.spyOn(APIService, 'requestData').mockResolvedValue({ status: 'success', data_list: notes });
const readList = (options: { saveCache?: boolean; useCache?: boolean } = {}) =>
  DurazuVidur.requestListData(RESTService.co, ApiMethod.get, 'notes', { page: 1 }, NoteType, 'test', options);
/**
 * Saving is started without being awaited by the read, so one timer turn lets its pending promises
 * finish before the cache is examined.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('cached list reads', () => {
  it('files a fresh list and answers it from the cache when asked or offline, without a request', async () => {
    const request = listReply([{ note_id: 'a', likes: 1 }]);
    expect((await readList())?.map((n) => n.id)).toEqual(['a']);
    await settle();
    // Clearing forgets the first, online call but keeps the stubbed reply, so the final check
    // counts only the two cached reads.
    request.mockClear();
    expect((await readList({ useCache: true }))?.map((n) => n.id)).toEqual(['a']);
    offline = true;
    expect((await readList())?.map((n) => n.id)).toEqual(['a']);
    expect(request).not.toHaveBeenCalled();
  });

  it('gives none offline with nothing cached, and never sends', async () => {
    const request = listReply([]);
    offline = true;
    await expect(readList()).resolves.toBeUndefined();
    expect(request).not.toHaveBeenCalled();
  });

  it('keeps the older cached list when a fresh one is empty or saving is off', async () => {
    listReply([{ note_id: 'old', likes: 1 }]);
    await readList();
    await settle();
    // This second stub replaces the reply for the next read. The empty array is still returned to
    // the caller, but it fails the length check before saving, so 'old' stays filed.
    listReply([]);
    await expect(readList()).resolves.toEqual([]);
    listReply([{ note_id: 'unsaved', likes: 2 }]);
    // The list is not empty here, so saveCache alone must stop the write. Had either step saved,
    // the last read would give no list or 'unsaved'.
    await readList({ saveCache: false });
    await settle();
    expect((await readList({ useCache: true }))?.map((n) => n.id)).toEqual(['old']);
  });

  it('drops only the cached element that cannot be read', async () => {
    // Written straight through the host because Note could not hold the bad element. The api and
    // params must equal those readList uses, or the lookup would miss. The middle element has a
    // number as its id and no likes, so three stored elements give two notes.
    await host.invokeMethod('greenforge.app/data_manager', 'saveListData', {
      api: 'notes',
      params: { page: 1 },
      table: 'Note',
      dataList: [{ note_id: 'a', likes: 1 }, { note_id: 7 }, { note_id: 'b', likes: 2 }],
    });
    expect((await readList({ useCache: true }))?.map((n) => n.id)).toEqual(['a', 'b']);
  });
});

describe('cached single reads', () => {
  it('never touches the network with the cache asked for, even online', async () => {
    const request = vi.spyOn(APIService, 'requestData');
    await expect(
      DurazuVidur.getRestData('note', { id: 'a' }, NoteType, 'x', { useCache: true }),
    ).resolves.toBeUndefined();
    expect(request).not.toHaveBeenCalled();
  });

  it('files the record read from the network with its object id, and updates it in place', async () => {
    vi.spyOn(APIService, 'requestData').mockResolvedValue({
      status: 'success',
      data: { note_id: 'a', likes: 1 },
    });
    const note = await DurazuVidur.getRestData('note', { id: 'a' }, NoteType, 'x', { resDataField: 'data' });
    expect(note?.likes).toBe(1);
    await settle();
    // The stored map has one key more than toJson gives: object_id, which saving adds from
    // getObjectId().
    await expect(LocalDataManager.getCustomData('note', { id: 'a' }, 'Note')).resolves.toEqual({
      note_id: 'a',
      likes: 1,
      object_id: 'a',
    });
    // The update finds the record by object id alone, without path or params. Reading it
    // afterwards by path and params shows that likes went from 1 to 5 in the same entry.
    const changed = await DurazuVidur.updateLocalData('a', { likes: 5 }, NoteType);
    expect(changed?.likes).toBe(5);
    expect(
      (await DurazuVidur.getRestData('note', { id: 'a' }, NoteType, 'x', { useCache: true }))?.likes,
    ).toBe(5);
  });

  it('gives none for a stored value it cannot read', async () => {
    // The text 'many' is no whole number, so parsing fails, and the read gives undefined instead
    // of rejecting.
    await LocalDataManager.saveCustomData('note', { id: 'z' }, { likes: 'many' }, 'z', 'Note');
    await expect(LocalDataManager.getData('note', { id: 'z' }, NoteType)).resolves.toBeUndefined();
  });
});
