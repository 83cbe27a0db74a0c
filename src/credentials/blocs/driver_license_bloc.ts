import type { Observable } from 'rxjs';
import { DriverLicenseBean, DriverProgramBean, DriverRecognitionBean } from '../../bean/licence_bean';
import { isJsonObject, listFromJson, type JsonObject } from '../../bean/record_kit';
import { BaseBloc } from '../../core/bloc/base_bloc';
import { toastFor } from '../../core/bloc/request_owner';
import { CommonUtil } from '../../core/utils/common_util';
import { ImageCompressUtil } from '../../core/utils/image_compress_util';
import { log } from '../../core/utils/log_util';
import { SuccAndFailCallBack } from '../../http/call_back';
import { HttpManager, type PostOptions } from '../../http/http_manager';
import { DriverRepositiory } from '../../http/repositories/driver_repositiory';
import { files as defaultFiles, type Files } from '../../platform/files';
import { Toast } from '../../platform/toast';

/** Turns a picked photo into the file to upload (the photo itself when small). */
export type PhotoCompressor = (path: string) => Promise<string>;

/** Saved by the rider's tap: a lost answer is told. */
const TAPPED: PostOptions = { userAction: true };

export type LicenceCallback = (licence: DriverLicenseBean | null) => void;

/** What a save sends; the form has trimmed the texts and turned "请选择" into "". */
export interface CertificateValues {
  licenseNumber: string;
  archiveNumber: string;
  ownerName: string;
  issueDate: string;
  startDate: string;
  endDate: string;
  vehicleType: string;
  address?: string | null;
  gender?: string | null;
  /** The stored licence's id: an edit; absent: an add. */
  id?: string | null;
}

/** The rider's driving licence: reading, recognising, saving, the score and the common questions. */
export class DriverLicenseBloc extends BaseBloc {
  private readonly scores = this.subject<JsonObject>();
  private readonly programs = this.subject<DriverProgramBean[]>();
  /** An add went through, or may have, and no stored licence has been read back since. */
  private unconfirmedAdd = false;
  /** The one list of common questions, changed in place. */
  readonly driverProgramList: DriverProgramBean[] = [];

  constructor(
    private readonly compress: PhotoCompressor = (p) => ImageCompressUtil.imageCompressAndGetFile(p),
    private readonly fs: Files = defaultFiles,
  ) {
    super();
  }

  // One observable each, so a page's stream builder keeps its subscription across renders.
  private readonly scoreView = this.scores.asObservable();
  private readonly programView = this.programs.asObservable();

  get driverScoreStream(): Observable<JsonObject> {
    return this.scoreView;
  }

  get driverProgramSteam(): Observable<DriverProgramBean[]> {
    return this.programView;
  }

  /** The first stored licence, or null; resolves once the query has ended. */
  async queryLicence(callback: LicenceCallback): Promise<void> {
    const read = await this.readLicence();
    if (read.answered) callback(read.licence);
  }

  /** The first stored licence; `answered` is false when the query failed or the page has gone. */
  private async readLicence(
    opts: PostOptions = {},
  ): Promise<{ answered: boolean; licence: DriverLicenseBean | null }> {
    let answered = false;
    let licence: DriverLicenseBean | null = null;
    try {
      await DriverRepositiory.queryLicence(
        new SuccAndFailCallBack((data) => {
          if (this.disposed) return;
          licence = listFromJson(DriverLicenseBean, data ?? [])[0] ?? null;
          answered = true;
        }),
        { ...opts, owner: this },
      );
    } catch (e) {
      log.warn('licence', 'query ended', e instanceof Error ? e.name : 'error');
    }
    return { answered, licence };
  }

  /**
   * Recognises one photographed page. The photo (the picker's copy in the temporary
   * directory) and its compressed copy are deleted once the request has ended, whatever its
   * outcome: a photo of an identity document has no business staying on the phone.
   */
  async ocr(path: string, callback?: (answer: DriverRecognitionBean | null) => void): Promise<void> {
    let upload: string | null = null;
    let image: string;
    try {
      upload = await this.compress(path);
      image = await CommonUtil.flieToBase64(upload);
    } catch (e) {
      // A picture that cannot be read or re-encoded is as unrecognisable as an empty one.
      log.warn('licence', 'photo unreadable', e instanceof Error ? e.name : 'error');
      image = '';
    }
    try {
      if (image === '') {
        Toast.show('识别失败，请重试~');
        return;
      }
      await DriverRepositiory.ocr(
        image,
        new SuccAndFailCallBack((data) => {
          if (this.disposed) return;
          let answer: DriverRecognitionBean | null = null;
          try {
            answer = data == null ? null : DriverRecognitionBean.fromJson(data);
          } catch (e) {
            // A page read without one of its dates is no recognition.
            log.warn('licence', 'recognition unreadable', e instanceof Error ? e.message : 'error');
            toastFor(this, '识别失败，请重试~');
            return;
          }
          callback?.(answer);
        }),
        { owner: this, userAction: true },
      );
    } catch (e) {
      log.warn('licence', 'recognition ended', e instanceof Error ? e.name : 'error');
    } finally {
      await this.deleteTemporary(path);
      if (upload !== null && upload !== path) await this.deleteTemporary(upload);
    }
  }

  /**
   * Adds (no id) or edits (with id) the licence, then answers the first stored licence.
   * Resolves once the save and its follow-up query have ended, so the form can give its
   * button back; a failed save runs no query and calls nothing. After an add that went through
   * (or whose answer was lost) without a licence read back, the next add asks first and edits
   * the licence found, so the backend never gets the same licence twice.
   */
  async updateCertificates(values: CertificateValues, callback?: LicenceCallback): Promise<void> {
    let id = values.id ?? null;
    if (id == null && this.unconfirmedAdd) {
      const read = await this.readLicence(TAPPED);
      if (!read.answered) return;
      if (read.licence?.id != null) id = String(read.licence.id);
      else this.unconfirmedAdd = false;
    }
    let saved = false;
    const cb = new SuccAndFailCallBack(() => {
      saved = true;
    });
    const more = {
      issueDate: values.issueDate,
      vehicleType: values.vehicleType,
      startDate: values.startDate,
      endDate: values.endDate,
      address: values.address,
      gender: values.gender,
    };
    const opts = { ...TAPPED, owner: this };
    const adding = id == null;
    const request = adding
      ? DriverRepositiory.add(values.licenseNumber, values.archiveNumber, values.ownerName, cb, more, opts)
      : DriverRepositiory.edit(
          values.licenseNumber,
          values.archiveNumber,
          values.ownerName,
          id!,
          cb,
          more,
          opts,
        );
    try {
      await request;
    } catch {
      // The add may have landed although its answer was lost.
      if (adding) this.unconfirmedAdd = true;
      return;
    }
    if (!saved) return;
    if (adding) this.unconfirmedAdd = true;
    if (this.disposed || !callback) return;
    const read = await this.readLicence(TAPPED);
    if (!read.answered) return;
    if (read.licence) this.unconfirmedAdd = false;
    callback(read.licence);
  }

  /** The score answer goes to `driverScoreStream` as the backend sent it. */
  driverScore(licenseNumber: string | null | undefined, archiveNumber: string | null | undefined): void {
    HttpManager.forget(
      DriverRepositiory.driverScore(
        licenseNumber,
        archiveNumber,
        new SuccAndFailCallBack((data) => {
          if (isJsonObject(data)) this.emit(this.scores, data);
        }),
        { owner: this },
      ),
    );
  }

  /** Refills the common questions (all collapsed) and publishes the list. */
  getOther(): void {
    HttpManager.forget(
      DriverRepositiory.getOther(
        'licence_problem',
        new SuccAndFailCallBack((data) => {
          if (this.disposed) return;
          const items = listFromJson(DriverProgramBean, data ?? []);
          this.driverProgramList.splice(0, this.driverProgramList.length, ...items);
          this.emit(this.programs, this.driverProgramList);
        }),
        undefined,
        { owner: this },
      ),
    );
  }

  showOrHideDriverProblem(index: number): void {
    const item = this.driverProgramList[index];
    if (!item) return;
    item.isShowProblem = !item.isShowProblem;
    this.emit(this.programs, this.driverProgramList);
  }

  /** Only the app's own temporary copies are deleted, never a file elsewhere. */
  private async deleteTemporary(path: string): Promise<void> {
    if (!path.startsWith(this.fs.temporaryDir + '/')) return;
    try {
      if (await this.fs.exists(path)) await this.fs.delete(path);
    } catch (e) {
      log.warn('licence', 'photo not deleted', e instanceof Error ? e.name : 'error');
    }
  }
}
