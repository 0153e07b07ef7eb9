package android.app;

public final class NotificationChannel {
  public int getImportance() {
    throw new RuntimeException("Stub!");
  }

  public String getGroup() {
    throw new RuntimeException("Stub!");
  }
}
